// Puts the job ledger on the app as `app.jobs`. Job kinds (picture tools, video tools, …) register
// their makers with it from their own plugins, which name "jobs" among their needs. At shutdown
// the ledger stops starting jobs and waits for the runs under way.
import { servicePlugin } from '../plugins.ts';
import { JobLedger } from './ledger.ts';

export default servicePlugin('jobs', { needs: ['core'], provides: ['jobs'] }, async (app) => {
  const jobs = new JobLedger(app.db, app.log);
  app.decorate('jobs', jobs);
  app.addHook('onClose', async () => {
    jobs.close();
    await jobs.settle();
  });
});
