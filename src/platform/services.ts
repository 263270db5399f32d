// Guarded registration of a platform service at start-up: a failure leaves one line in
// the debug log, naming the service and the failure, and start-up goes on.
import { describeFailure } from '../shared/failure';
import { debugLog } from './debug_log';

export async function registerService(name: string, register: () => unknown): Promise<boolean> {
  try {
    await register();
    return true;
  } catch (error) {
    // describeFailure never throws, whatever was thrown, so the guard itself cannot fail.
    debugLog(`Failed to register the ${name} service: ${describeFailure(error)}`);
    return false;
  }
}
