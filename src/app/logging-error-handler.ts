import { ErrorHandler, Injectable } from '@angular/core';
import { log } from '../services/logger';

/** An error that escapes a handler anywhere goes to the diagnostic log; the screen stays as it was. */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    log.error('uncaught error', error);
  }
}
