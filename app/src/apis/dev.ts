// The server's development tools, as the development pages reach them.
import { httpGuard } from './request';

/** The server's development tools answer (DEV_TOOLS on). */
export const devToolsOn = async (): Promise<boolean> => (await httpGuard<boolean>({ url: '/dev/ping' })).code === 200;
