import { EnglishMessages } from '../../../core/utils/relative_time';

/** The standard English relative times, with nothing after a future time ("5 days"). */
export class CustomMessages extends EnglishMessages {
  override suffixFromNow(): string {
    return '';
  }
}
