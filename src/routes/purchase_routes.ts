import { defineRoute } from '../core/route';

/** The quick-purchase sheet; its argument is the pay scene it was opened from (-1 for anything else). */
export const quickPurchasePage = defineRoute<number>('/quickPurchase', {
  parse: (raw) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : -1),
  transition: 'fade',
});
