// The failure that `request` raises, in a module of its own: the start-up path reads rows
// answers (a null content is this failure) without taking in the request client, which
// the inline script has already run.
import { DescribedFailure } from '../shared/failure';
import { jsonText, type JsonValue } from './json';

/**
 * The failure that `request` raises for a bad status or envelope. It carries the envelope's
 * message value (any JSON value) or none; a non-text message is shown as compact JSON text.
 */
export class RequestFailure extends DescribedFailure {
  readonly messageValue: JsonValue | undefined;

  constructor(messageValue?: JsonValue) {
    const description =
      messageValue === undefined
        ? 'Exception'
        : 'Exception: ' +
          (typeof messageValue === 'string' ? messageValue : jsonText(messageValue));
    super(description);
    this.name = 'RequestFailure';
    this.messageValue = messageValue;
  }
}
