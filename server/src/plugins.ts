// The two kinds of Fastify plugin of this server, both declared through fastify-plugin so that
// Fastify checks at start-up that what a plugin uses is registered before it:
//
//   servicePlugin  shares what it decorates with the whole app (not encapsulated); it names the
//                  services it needs and the decorators it puts on the instance.
//   routeModule    a set of routes under the prefix it is registered with (encapsulated); it
//                  names the services it uses.
//
// A missing or late service stops the start with "The dependency 'storage' of plugin 'sysFile'
// is not registered" instead of failing at the first request. Settings reach plugins through
// `app.settings` (passed to buildApp); no plugin reads the environment.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/** The services of the app, registered in this order by buildApp. */
export type ServiceName = 'core' | 'hub' | 'storage' | 'jobs' | 'image-tasks' | 'video-tools' | 'recognition' | 'speech' | 'ai-video' | 'update' | 'review';

export interface ServiceOptions {
  /** Services that must be registered first. */
  needs?: ServiceName[];
  /** Decorators the plugin puts on the app (typed in types.ts); checked once it has run. */
  provides?: (keyof FastifyInstance)[];
}

export function servicePlugin<O extends Record<string, unknown> = Record<never, never>>(
  name: ServiceName,
  options: ServiceOptions,
  plugin: (app: FastifyInstance, opts: O) => Promise<void>,
): FastifyPluginAsync<O> {
  const wrapped = async (app: FastifyInstance, opts: O) => {
    await plugin(app, opts);
    for (const d of options.provides ?? []) {
      if (!app.hasDecorator(d)) throw new Error(`service ${name} did not provide ${String(d)}`);
    }
  };
  return fp(wrapped, { name, fastify: '5.x', dependencies: options.needs ?? [] }) as FastifyPluginAsync<O>;
}

/** Marks a route module with its name and the services it uses. `core` (db, settings, tokens)
 *  is always needed. */
export function routeModule(name: string, uses: readonly ServiceName[], plugin: FastifyPluginAsync): FastifyPluginAsync {
  return fp(plugin, { name, fastify: '5.x', encapsulate: true, dependencies: ['core', ...uses.filter((u) => u !== 'core')] });
}
