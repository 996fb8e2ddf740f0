/** Display symbols of currency codes, in the table's order. */
const rows =
  'CAD CA$|EUR €|AED AED|AFN Af|ALL ALL|AMD AMD|ARS AR$|AUD AU$|AZN man.|BAM KM|BDT Tk|BGN BGN|' +
  'BHD BD|BIF FBu|BND BN$|BOB Bs|BRL R$|BWP BWP|BYN Br|EEK Ekr|EGP EGP|ERN Nfk|ETB Br|GBP £|' +
  'GEL GEL|GHS GH₵|GNF FG|GTQ GTQ|HKD HK$|HNL HNL|HRK kn|HUF Ft|IDR Rp|ILS ₪|INR Rs|IQD IQD|' +
  'IRR IRR|ISK Ikr|JMD J$|JOD JD|JPY ¥|KES Ksh|KHR KHR|KMF CF|KRW ₩|KWD KD|KZT KZT|LBP LB£|' +
  'LKR SLRs|LTL Lt|LVL Ls|LYD LD|MAD MAD|MDL MDL|MGA MGA|BZD BZ$|CDF CDF|CHF CHF|CLP CL$|CNY CN¥|' +
  'COP CO$|CRC ₡|CVE CV$|CZK Kč|DJF Fdj|DKK Dkr|DOP RD$|DZD DA|MKD MKD|MMK MMK|MOP MOP$|MUR MURs|' +
  'MXN MX$|MYR RM|MZN MTn|NAD N$|NGN ₦|NIO C$|PHP ₱|PKR PKRs|PLN zł|PYG ₲|QAR QR|RON RON|' +
  'RSD din.|RUB RUB|NOK Nkr|NPR NPRs|NZD NZ$|OMR OMR|PAB B/.|PEN S/.|RWF RWF|SAR SR|SDG SDG|SEK Skr|' +
  'SGD S$|SOS Ssh|SYP SY£|UGX USh|UYU $U|UZS UZS|VEF Bs.F.|VND ₫|XAF FCFA|XOF CFA|YER YR|ZAR R|' +
  'ZMK ZK|ZWL ZWL$|THB ฿|TND DT|TOP T$|TRY TL|TTD TT$|TWD NT$|TZS TSh|UAH ₴|USD $';

/**
 * A code listed twice would keep the place of its first row but the symbol of its last, and the
 * map would hold fewer entries than the table has rows.
 */
export const moneySymbols: ReadonlyMap<string, string> = new Map(
  rows.split('|').map((r) => {
    // Only the first space parts code from symbol: 'CAD CA$' gives at = 3, so 'CAD' and 'CA$'. A
    // row without a space would give -1 and lose the last letter of its code.
    const at = r.indexOf(' ');
    return [r.slice(0, at), r.slice(at + 1)] as [string, string];
  }),
);

export class MoneySymbol {
  /** The symbol shown before a price in `code`; the code as given when the table lacks it. */
  static moneySymbol(code: string): string {
    // The table's keys are upper case, so 'usd' finds '$'; a miss returns 'abc' itself, not 'ABC'.
    return moneySymbols.get(code.toUpperCase()) ?? code;
  }
}
