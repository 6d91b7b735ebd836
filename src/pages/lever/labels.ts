// The contract screens' own messages that the catalogue has no key for, by language.
// Keys are written like catalogue keys ("lever.profit_up") so checks can name either.

const texts: Record<string, Record<string, string>> = {
  zh: {
    'lever.stop_bad': '请输入大于0的止盈价和止损价',
    'lever.profit_up': '止盈价须高于当前价',
    'lever.profit_down': '止盈价须低于当前价',
    'lever.loss_down': '止损价须低于当前价',
    'lever.loss_up': '止损价须高于当前价',
  },
  hk: {
    'lever.stop_bad': '請輸入大於0的止盈價和止損價',
    'lever.profit_up': '止盈價須高於當前價',
    'lever.profit_down': '止盈價須低於當前價',
    'lever.loss_down': '止損價須低於當前價',
    'lever.loss_up': '止損價須高於當前價',
  },
  en: {
    'lever.stop_bad': 'Enter a take-profit and a stop-loss price above 0',
    'lever.profit_up': 'The take-profit price must be above the current price',
    'lever.profit_down': 'The take-profit price must be below the current price',
    'lever.loss_down': 'The stop-loss price must be below the current price',
    'lever.loss_up': 'The stop-loss price must be above the current price',
  },
  jp: {
    'lever.stop_bad': '0 より大きい利確価格と損切り価格を入力してください',
    'lever.profit_up': '利確価格は現在価格より高くしてください',
    'lever.profit_down': '利確価格は現在価格より低くしてください',
    'lever.loss_down': '損切り価格は現在価格より低くしてください',
    'lever.loss_up': '損切り価格は現在価格より高くしてください',
  },
}

/** The text of a key in a language: this table first, else the catalogue's lookup. */
export function leverLabel(key: string, lang: string, t: (key: string) => string): string {
  return (texts[lang] ?? texts.zh)[key] ?? t(key)
}
