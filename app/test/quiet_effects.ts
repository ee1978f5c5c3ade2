// A form's effects that show nothing and wait for nothing, for screen tests that read the
// form itself: its fields, its messages and what it sent.
import type { ContactFormEffects } from '../src/ui/page/contact_us/contact_us_controller';
import type { QuoteEffects } from '../src/ui/page/zendesk/catalytic_quote_controller';

export const quietContactEffects: ContactFormEffects = {
  showWarning: () => undefined,
  showProgress: async () => undefined,
  hideProgress: async () => undefined,
  showSentCard: async () => undefined,
  wait: async () => undefined,
  leave: () => undefined,
};

export const quietQuoteEffects: QuoteEffects = {
  showProgress: async () => true,
  hideProgress: async () => undefined,
  showSentCard: async () => undefined,
  showWarning: () => undefined,
  wait: async () => undefined,
  close: () => undefined,
};
