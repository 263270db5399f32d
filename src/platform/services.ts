// Guarded registration of a platform service at start-up: a failure leaves one line in
// the debug log, naming the service and the failure, and start-up goes on.
import { debugLog } from './debug_log';

export async function registerService(name: string, register: () => unknown): Promise<boolean> {
  try {
    await register();
    return true;
  } catch (error) {
    debugLog(`Failed to register the ${name} service: ${describe(error)}`);
    return false;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
