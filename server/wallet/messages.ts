// Texts of the wallet endpoints, in the request's language: refusals, answers and the
// descriptions of ledger rows.
import { pick, type Lang } from '../core/lang'

/**
 * Keys name the message, and each entry carries all four languages. `satisfies` checks that
 * without widening the type, so a missing translation fails to compile while the key names stay
 * literal for `WalletTextKey`. A word in braces, such as {n} in `too_precise` and `below_min`, is
 * a slot that `walletText` fills.
 */
const texts = {
  bad_coin: { zh: '币种不存在', hk: '幣種不存在', en: 'Unknown coin', jp: '通貨が存在しません' },
  bad_account: { zh: '账户类型不存在', hk: '帳戶類型不存在', en: 'Unknown account type', jp: '口座の種類が存在しません' },
  short: { zh: '余额不足', hk: '餘額不足', en: 'Insufficient balance', jp: '残高が不足しています' },
  bad_amount: { zh: '请输入正确的数量', hk: '請輸入正確的數量', en: 'Please enter a valid amount', jp: '正しい数量を入力してください' },
  amount_positive: { zh: '数量必须大于 0', hk: '數量必須大於 0', en: 'The amount must be greater than 0', jp: '数量は 0 より大きくしてください' },
  too_precise: { zh: '数量最多 {n} 位小数', hk: '數量最多 {n} 位小數', en: 'The amount takes at most {n} decimals', jp: '数量の小数は {n} 桁までです' },
  same_account: { zh: '转出和转入账户不能相同', hk: '轉出和轉入帳戶不能相同', en: 'The two accounts must differ', jp: '振替元と振替先は別の口座にしてください' },
  not_your_wallet: { zh: '钱包不存在', hk: '錢包不存在', en: 'Unknown wallet', jp: 'ウォレットが存在しません' },
  no_transfer: { zh: '该币种不支持划转', hk: '該幣種不支援劃轉', en: 'This coin cannot be transferred between accounts', jp: 'この通貨は口座間で振り替えできません' },
  transfer_ok: { zh: '划转成功', hk: '劃轉成功', en: 'Transfer succeeded', jp: '振替が完了しました' },
  bad_chain: { zh: '链类型不存在', hk: '鏈類型不存在', en: 'Unknown chain', jp: 'チェーンが存在しません' },
  closed: { zh: '该币种暂不支持充提', hk: '該幣種暫不支援充提', en: 'Deposits and withdrawals of this coin are closed', jp: 'この通貨の入出金は停止中です' },
  other_user: { zh: '只能查看或绑定自己的地址', hk: '只能查看或綁定自己的地址', en: 'You can only see or bind your own addresses', jp: 'ご自身のアドレスのみ表示・登録できます' },
  bad_address: { zh: '地址格式不正确', hk: '地址格式不正確', en: 'This is not a valid address for the chain', jp: 'このチェーンのアドレスとして正しくありません' },
  own_address: { zh: '不能绑定本平台的充币地址', hk: '不能綁定本平台的充幣地址', en: 'An address of this exchange cannot be bound', jp: '当取引所のアドレスは登録できません' },
  code_sent: { zh: '发送成功', hk: '發送成功', en: 'Sent', jp: '送信しました' },
  bound: { zh: '绑定成功', hk: '綁定成功', en: 'Bound', jp: '登録しました' },
  no_address: { zh: '请先设置提币地址', hk: '請先設置提幣地址', en: 'Please bind a withdrawal address first', jp: '先に出金アドレスを登録してください' },
  not_bound: { zh: '只能提币到已绑定的地址', hk: '只能提幣到已綁定的地址', en: 'Withdrawals go only to your bound address', jp: '出金は登録済みのアドレスにのみ可能です' },
  below_min: { zh: '提币数量不能小于 {n}', hk: '提幣數量不能小於 {n}', en: 'The minimum withdrawal is {n}', jp: '最小出金数量は {n} です' },
  bad_memo: { zh: 'memo 格式不正确', hk: 'memo 格式不正確', en: 'The memo is not valid', jp: 'memo の形式が正しくありません' },
  busy: { zh: '相同的提币正在处理中，请勿重复提交', hk: '相同的提幣正在處理中，請勿重複提交', en: 'The same withdrawal is already being processed', jp: '同じ出金を処理中です。重複して送信しないでください' },
  withdraw_ok: { zh: '提币申请已提交', hk: '提幣申請已提交', en: 'Withdrawal submitted', jp: '出金を受け付けました' },
} satisfies Record<string, Record<Lang, string>>

/**
 * Derived from the table, so a new message needs only its entry there, and a misspelt key in a
 * route is a compile error. Annotating `texts` as a plain Record would turn this into `string` and
 * lose that check.
 */
export type WalletTextKey = keyof typeof texts

/**
 * Picks the language first and fills the slots afterwards, so a translation may place its slot
 * wherever its grammar wants it. With n = '0.01', `below_min` in English reads "The minimum
 * withdrawal is 0.01".
 */
export function walletText(key: WalletTextKey, lang: Lang, vars: Record<string, string | number> = {}): string {
  // A slot without a matching variable stays in the text as written. The test is `k in vars`, not
  // truthiness, so a value of 0 is still printed. The function form of the replacement also keeps
  // a "$" in a value from being read as a replacement pattern.
  return pick(texts[key], lang).replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m))
}

/** Descriptions of ledger rows by movement type (unknown types read as a balance change). */
const ledgerTexts: Record<string, Record<Lang, string>> = {
  grant: { zh: '赠送', hk: '贈送', en: 'Welcome grant', jp: '付与' },
  deposit: { zh: '充币', hk: '充幣', en: 'Deposit', jp: '入金' },
  deposit_small: { zh: '充币（低于最小充值金额，未到账）', hk: '充幣（低於最小充值金額，未到賬）', en: 'Deposit below the minimum (not credited)', jp: '最小額未満の入金（未反映）' },
  withdraw: { zh: '提币', hk: '提幣', en: 'Withdrawal', jp: '出金' },
  withdraw_fee: { zh: '提币手续费', hk: '提幣手續費', en: 'Withdrawal fee', jp: '出金手数料' },
  withdraw_freeze: { zh: '提币冻结', hk: '提幣凍結', en: 'Withdrawal (frozen)', jp: '出金（凍結）' },
  withdraw_cancel: { zh: '提币取消', hk: '提幣取消', en: 'Withdrawal cancelled', jp: '出金取消' },
  transfer: { zh: '划转', hk: '劃轉', en: 'Transfer', jp: '振替' },
  spot_trade: { zh: '币币交易', hk: '幣幣交易', en: 'Spot trade', jp: '現物取引' },
  spot_fee: { zh: '币币交易手续费', hk: '幣幣交易手續費', en: 'Spot trade fee', jp: '現物取引手数料' },
  spot_freeze: { zh: '币币委托冻结', hk: '幣幣委託凍結', en: 'Spot order (frozen)', jp: '現物注文（凍結）' },
  spot_release: { zh: '币币委托解冻', hk: '幣幣委託解凍', en: 'Spot order (released)', jp: '現物注文（凍結解除）' },
  lever_margin: { zh: '合约保证金', hk: '合約保證金', en: 'Contract margin', jp: '契約証拠金' },
  lever_margin_release: { zh: '合约保证金退回', hk: '合約保證金退回', en: 'Contract margin returned', jp: '契約証拠金の返却' },
  lever_profit: { zh: '合约盈亏', hk: '合約盈虧', en: 'Contract profit and loss', jp: '契約損益' },
  lever_fee: { zh: '合约手续费', hk: '合約手續費', en: 'Contract fee', jp: '契約手数料' },
  otc_freeze: { zh: '法币交易冻结', hk: '法幣交易凍結', en: 'OTC order (frozen)', jp: 'OTC 注文（凍結）' },
  otc_release: { zh: '法币交易解冻', hk: '法幣交易解凍', en: 'OTC order (released)', jp: 'OTC 注文（凍結解除）' },
  otc_trade: { zh: '法币交易', hk: '法幣交易', en: 'OTC trade', jp: 'OTC 取引' },
  otc_fee: { zh: '法币交易手续费', hk: '法幣交易手續費', en: 'OTC fee', jp: 'OTC 手数料' },
  power_income: { zh: '算力收益', hk: '算力收益', en: 'Computing-power income', jp: '計算力収益' },
  power_transfer: { zh: '算力账户划转', hk: '算力帳戶劃轉', en: 'Computing-power account transfer', jp: '計算力口座振替' },
  power_unlock: { zh: '解锁算力', hk: '解鎖算力', en: 'Computing power unlocked', jp: '計算力のロック解除' },
  account_transfer: { zh: '账号迁移', hk: '帳號遷移', en: 'Account transfer', jp: 'アカウント移行' },
  freeze: { zh: '冻结', hk: '凍結', en: 'Frozen', jp: '凍結' },
  release: { zh: '解冻', hk: '解凍', en: 'Released', jp: '凍結解除' },
  move: { zh: '资金变动', hk: '資金變動', en: 'Balance change', jp: '残高変動' },
  credit: { zh: '资金变动', hk: '資金變動', en: 'Balance change', jp: '残高変動' },
  debit: { zh: '资金变动', hk: '資金變動', en: 'Balance change', jp: '残高変動' },
}

/**
 * Keyed by the kind as the ledger stores it, including "power", which is an account of the ledger
 * but not one of `KINDS`. The key type is a plain string because the names looked up are cut out
 * of ledger notes.
 */
const accountNames: Record<string, Record<Lang, string>> = {
  change: { zh: '币币账户', hk: '幣幣帳戶', en: 'spot account', jp: '現物口座' },
  lever: { zh: '合约账户', hk: '合約帳戶', en: 'contract account', jp: '契約口座' },
  legal: { zh: '法币账户', hk: '法幣帳戶', en: 'fiat account', jp: '法定通貨口座' },
  power: { zh: '算力账户', hk: '算力帳戶', en: 'computing-power account', jp: '計算力口座' },
}

/**
 * A kind without an entry is returned unchanged, so a ledger row naming an unfamiliar account
 * still gets a readable description and the page does not fail.
 */
export function accountName(kind: string, lang: Lang): string {
  return accountNames[kind] ? pick(accountNames[kind], lang) : kind
}

/** The description of a ledger row: its type's text, and for a frozen amount that word too. */
export function ledgerText(type: string, part: string, lang: Lang): string {
  // Rows that were in the table before the `type` column was added hold its default, the empty
  // text. That has no entry here, so they read as a balance change, just like a module's own
  // unknown code.
  const base = pick(ledgerTexts[type] ?? ledgerTexts.move, lang)
  // Appended directly to the description, which is why the English text starts with a space and
  // the others bring full-width brackets.
  const frozenWord = { zh: '（冻结部分）', hk: '（凍結部分）', en: ' (frozen part)', jp: '（凍結分）' }
  // A move between the two parts of an account writes two rows of the same type, and this word
  // tells them apart. Types with "freeze" or "release" in their name go without it: `lever_margin`
  // on the locked part reads "Contract margin (frozen part)", `spot_freeze` stays "Spot order
  // (frozen)".
  return part === 'locked' && !/freeze|release/.test(type) ? base + pick(frozenWord, lang) : base
}
