// Puts the job ledger on the app as `app.jobs`, and the record of the programs' process groups as
// `app.children`. Job kinds (picture tools, video tools, …) register their makers with it from
// their own plugins, which name "jobs" among their needs. At a start the groups a killed server
// left are ended before any job runs again; at shutdown the ledger stops starting jobs and waits
// for the runs under way.
import { ChildGroups } from '../children/groups.ts';
import { servicePlugin } from '../plugins.ts';
import { JobLedger } from './ledger.ts';

export default servicePlugin('jobs', { needs: ['core'], provides: ['jobs', 'children'] }, async (app) => {
  const children = new ChildGroups(app.db, app.log);
  children.endStale();
  app.decorate('children', children);
  const jobs = new JobLedger(app.db, app.log);
  app.decorate('jobs', jobs);
  app.addHook('onClose', async () => {
    jobs.close();
    await jobs.settle();
  });
});
