// The system's service providers by kind, as the stand-in platform offers them.

export type ServiceKind = 'oauth' | 'share' | 'payment' | 'push';

const PROVIDERS: Record<ServiceKind, () => string[]> = {
  oauth: () => ['weixin'],
  // The system share sheet is there only where the browser has one.
  share: () => ['weixin', ...(typeof navigator.share === 'function' ? ['system'] : [])],
  payment: () => [],
  push: () => [],
};

/** Resolves {service, provider}; rejects with {errMsg} for a kind the platform does not know. */
export function getProvider(service: string): Promise<{ service: string; provider: string[] }> {
  const list = PROVIDERS[service as ServiceKind];
  if (!list) return Promise.reject({ errMsg: `getProvider:fail unknown service ${service}` });
  return Promise.resolve({ service, provider: list() });
}
