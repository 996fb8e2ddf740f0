import { TamselValues } from '../utils/tamsel_values';
import { enList } from './language_en';
import { arList } from './languages_ar';
import { deList } from './languages_de';
import { esList } from './languages_es';
import { filList } from './languages_fil';
import { FrList } from './languages_fr';
import { hiList } from './languages_hi';
import { idList } from './languages_id';
import { ITList } from './languages_it';
import { jaList } from './languages_ja';
import { koList } from './languages_ko';
import { msList } from './languages_ms';
import { ptList } from './languages_pt';
import { ruList } from './languages_ru';
import { trList } from './languages_tr';
import { viList } from './languages_vi';

/** The plug-in's text keys, in their table order. */
export const TL_KEYS = [
  'order',
  'there_is_an',
  'you_can_only_create',
  'cancel',
  'to_pay',
  'choose_payment',
  'payment_method',
  'account_number',
  'next',
  'order_creating',
  'this_may_take',
  'confirm',
  'hold_on',
  'creation_failed',
  'other_payment',
  'retry',
  'are_you_satisfied',
  'cancel_the_order',
  'order_expired',
  'to_mall',
  'my_account',
  'method',
  'number',
  'say_somethings',
  'sure_to_send',
  'mall',
  'buy',
  'thanks_for_your_review',
  'order_will_cancel',
  'you_can_canel_order',
  'think_again',
  'paid',
  'please_wait_order_finish',
  'stick_on_top',
  'block',
  'report',
  'why_report',
  'will_not_notify',
  'block_suc',
  'others',
  'content',
  'what_happen',
  'and_block',
  'defraud',
  'spam',
  'report_suc',
  'copy_suc',
  'price',
  'the_user_is_not_online',
  'order_completed',
  'wait_for_the_other',
  'trader_account',
  'order_evaluation',
  'order_finish',
  'paid_message',
  'you_have_canceled',
  'send',
  'i_have_paid',
] as const;

export type TL = (typeof TL_KEYS)[number];

/** The keys by name: `TL.cancel`. */
export const TL = Object.fromEntries(TL_KEYS.map((k) => [k, k])) as { readonly [K in TL]: K };

/** One language's texts by key. */
export type TextTable = Readonly<Partial<Record<TL, string>>>;

/** The tables by language code, in the order they are matched. */
const tables: ReadonlyArray<readonly [string, TextTable]> = [
  ['ar', arList],
  ['de', deList],
  ['es', esList],
  ['fr', FrList],
  ['hi', hiList],
  ['id', idList],
  ['ja', jaList],
  ['ko', koList],
  ['ms', msList],
  ['pt', ptList],
  ['ru', ruList],
  ['tr', trList],
  ['vi', viList],
  ['fil', filList],
  ['en', enList],
  ['it', ITList],
];

export class Strings {
  /** The table of the language the plug-in was last started with; English for any other code. */
  static getStrList(): TextTable {
    const code = TamselValues.language;
    for (const [c, table] of tables) if (c === code) return table;
    return enList;
  }
}

/** The text of a key in the current language, else in English, else "xxxx". */
export class TLQ {
  static str(key: TL): string {
    return Strings.getStrList()[key] ?? enList[key] ?? 'xxxx';
  }
}
