// Puts the job ledger on the app as `app.jobs`, and the record of the programs' process groups as
// `app.children`. Job kinds (picture tools, video tools, …) register their makers with it from
// their own plugins, which name "jobs" among their needs. At a start the groups a killed server
// left are ended before any job runs again; at shutdown the ledger stops starting jobs and waits
// for the runs under way. With REDIS_URL the named queues are on Redis and their jobs run on
// worker processes; a Redis that does not answer stops the start.
import { ChildGroups } from '../children/groups.ts';
import { servicePlugin } from '../plugins.ts';
import { localRunFiles } from './files.ts';
import { JobLedger } from './ledger.ts';
import { connectRedis, RedisQueues } from './redis.ts';

export default servicePlugin('jobs', { needs: ['core', 'storage'], provides: ['jobs', 'children'] }, async (app) => {
  const children = new ChildGroups(app.db, app.log);
  children.endStale();
  app.decorate('children', children);
  const { redisUrl, workerSecret } = app.settings.queues;
  let remote: RedisQueues | undefined;
  if (redisUrl) {
    if (!workerSecret) throw new Error('Setting WORKER_SECRET is needed with REDIS_URL: the workers sign their requests with it');
    remote = new RedisQueues(await connectRedis(redisUrl, 'server'), app.settings.queues, app.log);
    app.log.info('job queues on Redis: media jobs run on worker processes');
  }
  const jobs = new JobLedger(app.db, app.log, { files: localRunFiles(app.objectStorage), remote });
  remote?.attach(jobs);
  app.decorate('jobs', jobs);
  app.addHook('onClose', async () => {
    jobs.close();
    await jobs.settle();
  });
});
