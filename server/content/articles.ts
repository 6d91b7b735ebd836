/*
 * Holds the initial articles of the news store, in several languages, and writes them to the
 * database. The texts are constants, partly built by small helpers for the banners, the picture
 * paragraphs and the weekly reviews, and they are joined into one list when the module loads. The
 * seeding step takes that list and stores one row per article plus one row per article and
 * language. It does so just when the news table is empty, so editing a text here does not change a
 * store that already has rows. Ids are fixed by hand and tie the two tables together.
 */
import type { DB } from '../core/db'
import { LANGS, type Lang } from '../core/lang'

/**
 * One language's version of an article. It becomes one row of news_text, next to the id of its
 * article and the language code. Fields that are the same in all languages, such as the time,
 * belong in Seed instead.
 */
interface Text {
  /**
   * Plain words without markup, unlike content. The title is stored exactly as written here, so an
   * HTML tag put into it would reach the table as part of the text.
   */
  title: string
  /**
   * HTML in a single string, usually joined from several pieces with + and no space between the
   * tags. Seeding stores it unchanged and strips nothing. Article 16 relies on that: its script
   * element, onerror handler and javascript: link have to arrive in the table as written, so that
   * the display side has something to filter.
   */
  content: string
  /** A picture of this language's own (the banners carry their words in the picture). */
  thumbnail?: string
}

/**
 * One article with its versions in each language. It becomes one row of news, filled from id,
 * c_id, sort and time, and one row of news_text per language, filled from texts. The thumbnail is
 * not written to news: it serves as the default picture for the language rows.
 */
interface Seed {
  /**
   * Chosen by hand and shared as one number range by the whole list: banners 1 to 3, notices 4 to
   * 7, the policy 8, the agreements 9 and 10, the guides 11 to 19 and the weekly reviews 20 to 35.
   * A new entry needs a number outside these, because the language rows find their article through
   * it. Two entries with the same id would mix their texts under one news_id.
   */
  id: number
  /**
   * The category number that the section headings below mention: 1 for news and weekly reviews, 4
   * for notices, 5 for banners, 12 for the privacy policy and 13 for both editions of the user
   * agreement.
   */
  c_id: number
  /**
   * Stored as 0 when left out. Banners get 9, 8 and 7, the first notice 1, the current agreement 2
   * and the superseded one 1; the remaining notices, the policy, the guides and the reviews leave
   * it out.
   */
  sort?: number
  /**
   * Date and time as "YYYY-MM-DD HH:MM:SS", with no time zone. The string goes into the table as
   * it stands, both as creation and as update time, so a new entry must keep this layout and its
   * leading zeros to stay comparable with the others.
   */
  time: string
  /**
   * The picture used for a language whose Text names none of its own. The guides and reviews set
   * it once here because their picture is the same in each language. The banners leave it out and
   * set one per language. An article with neither, such as notice 4, is stored with an empty
   * string.
   */
  thumbnail?: string
  /**
   * Record<Lang, Text> makes the compiler refuse a literal that lacks a language, which matters
   * because seeding reads title and content for each entry of LANGS without a check. The banner
   * texts are built at run time and cast to this type, so for them the loop over LANGS takes the
   * place of that compiler check.
   */
  texts: Record<Lang, Text>
}

/**
 * Builds a whole paragraph around one picture, so it must stand between two closed paragraphs and
 * not inside one. For example, img('orders', 'Limit and market orders') points to
 * /static/news/orders.png. The extension and folder are fixed, so name is the bare file name.
 * Neither argument is escaped: alt has to be plain words, since a double quote in it would end the
 * attribute.
 */
const img = (name: string, alt: string) => `<p><img src="/static/news/${name}.png" alt="${alt}"></p>`

// ---- Banners (category 5): the picture is drawn per language --------------------------------

const banner = (id: number, name: string, time: string, t: Record<Lang, [string, string]>): Seed => ({
  id,
  c_id: 5,
  sort: 10 - id,
  time,
  texts: Object.fromEntries(
    LANGS.map((l) => [l, { title: t[l][0], content: `<p>${t[l][1]}</p>`, thumbnail: `/static/banner/${name}-${l}.webp` }]),
  ) as Record<Lang, Text>,
})

/**
 * Each language gives a pair: the title, then one sentence that banner() wraps in a paragraph, so
 * the sentence carries no tags of its own. The short name and the language code together form the
 * picture path, as in /static/banner/trade-en.webp for banner 1 in English; a new banner therefore
 * needs one picture per language. The sort value is 10 minus the id, which gives 9, 8 and 7 here.
 * The next free id, 36, would give -26, so a later banner may need another rule.
 */
const banners: Seed[] = [
  banner(1, 'trade', '2026-12-01 09:00:00', {
    zh: ['随时随地，轻松交易', '行情、币币、合约与法币交易，尽在 Dravio 手机端。'],
    hk: ['隨時隨地，輕鬆交易', '行情、幣幣、合約與法幣交易，盡在 Dravio 手機端。'],
    en: ['Trade anytime, anywhere', 'Markets, spot, contracts and fiat trading, all in the Dravio app.'],
    jp: ['いつでもどこでも、かんたん取引', '相場、現物、契約、法定通貨取引をすべて Dravio アプリで。'],
  }),
  banner(2, 'safe', '2026-12-01 09:00:00', {
    zh: ['安全可靠的数字资产平台', '交易密码、验证码与多重校验，守护每一笔资产。'],
    hk: ['安全可靠的數字資產平台', '交易密碼、驗證碼與多重校驗，守護每一筆資產。'],
    en: ['A safe home for digital assets', 'Transaction passwords, verification codes and layered checks protect every asset.'],
    jp: ['安全で信頼できる資産プラットフォーム', '取引パスワード、認証コード、多重チェックで資産を守ります。'],
  }),
  banner(3, 'otc', '2026-12-01 09:00:00', {
    zh: ['法币交易，一键买币', '向认证商家购买 USDT、BTC 等数字资产，支持银行卡、支付宝与微信。'],
    hk: ['法幣交易，一鍵買幣', '向認證商家購買 USDT、BTC 等數字資產，支援銀行卡、支付寶與微信。'],
    en: ['Fiat trading: buy coins in one tap', 'Buy USDT, BTC and more from verified merchants by bank card, Alipay or WeChat.'],
    jp: ['法定通貨取引でワンタップ購入', '認証済みの加盟店から USDT や BTC などを銀行カード・Alipay・WeChat で購入できます。'],
  }),
]

// ---- Notices (category 4) ---------------------------------------------------------------------

const notices: Seed[] = [
  {
    id: 4,
    c_id: 4,
    sort: 1,
    time: '2026-12-20 10:00:00',
    texts: {
      zh: {
        title: '关于 Dravio 演示环境的说明',
        content:
          '<p>您正在使用 Dravio 的演示交易所。行情由模拟程序实时生成，账户中的资产仅用于体验，不具有任何实际价值，也无法提现到外部地址。</p><p>演示环境会不定期重置数据，请勿在此存放重要信息。</p>',
      },
      hk: {
        title: '關於 Dravio 演示環境的說明',
        content:
          '<p>您正在使用 Dravio 的演示交易所。行情由模擬程式實時生成，賬戶中的資產僅用於體驗，不具有任何實際價值，也無法提現到外部地址。</p><p>演示環境會不定期重置數據，請勿在此存放重要資訊。</p>',
      },
      en: {
        title: 'About the Dravio demo environment',
        content:
          '<p>You are using the Dravio demo exchange. Prices are generated live by a market simulation; the assets in your accounts are for trying the app only, have no real value and cannot be withdrawn to outside addresses.</p><p>The demo environment may be reset from time to time, so please do not keep important information here.</p>',
      },
      jp: {
        title: 'Dravio デモ環境について',
        content:
          '<p>現在ご利用中の Dravio はデモ取引所です。相場はシミュレーションによりリアルタイムで生成され、口座内の資産は体験用で実際の価値はなく、外部アドレスへの出金もできません。</p><p>デモ環境のデータは不定期にリセットされるため、重要な情報は保存しないでください。</p>',
      },
    },
  },
  {
    id: 5,
    c_id: 4,
    time: '2026-12-18 16:30:00',
    thumbnail: '/static/news/maintenance.png',
    texts: {
      zh: {
        title: '系统例行维护公告',
        content:
          '<p>为提供更稳定的服务，Dravio 将于每周日 02:00–02:30（北京时间）进行例行维护。维护期间行情推送可能短暂中断，已挂出的委托不受影响。</p>' +
          img('maintenance', '系统维护') +
          '<p>给您带来的不便，敬请谅解。</p>',
      },
      hk: {
        title: '系統例行維護公告',
        content:
          '<p>為提供更穩定的服務，Dravio 將於每週日 02:00–02:30（北京時間）進行例行維護。維護期間行情推送可能短暫中斷，已掛出的委託不受影響。</p>' +
          img('maintenance', '系統維護') +
          '<p>給您帶來的不便，敬請諒解。</p>',
      },
      en: {
        title: 'Routine maintenance every Sunday',
        content:
          '<p>To keep the service stable, Dravio carries out routine maintenance every Sunday from 02:00 to 02:30 (UTC+8). Live price updates may pause briefly during this window; open orders are not affected.</p>' +
          img('maintenance', 'Maintenance') +
          '<p>We apologise for any inconvenience.</p>',
      },
      jp: {
        title: '定期システムメンテナンスのお知らせ',
        content:
          '<p>より安定したサービスを提供するため、Dravio は毎週日曜日 02:00〜02:30（UTC+8）に定期メンテナンスを行います。メンテナンス中は相場配信が一時的に停止する場合がありますが、発注済みの注文には影響しません。</p>' +
          img('maintenance', 'メンテナンス') +
          '<p>ご不便をおかけしますが、ご了承ください。</p>',
      },
    },
  },
  {
    id: 6,
    c_id: 4,
    time: '2026-12-15 11:00:00',
    texts: {
      zh: {
        title: '谨防假冒客服诈骗',
        content:
          '<p>Dravio 工作人员不会以任何理由向您索要登录密码、交易密码或验证码。</p><p>如有人自称客服并要求您转账或提供密码，请立即停止操作，并通过官方渠道核实。</p>',
      },
      hk: {
        title: '謹防假冒客服詐騙',
        content:
          '<p>Dravio 工作人員不會以任何理由向您索取登錄密碼、交易密碼或驗證碼。</p><p>如有人自稱客服並要求您轉賬或提供密碼，請立即停止操作，並通過官方渠道核實。</p>',
      },
      en: {
        title: 'Beware of fake support staff',
        content:
          '<p>Dravio staff will never ask for your login password, transaction password or verification codes, for any reason.</p><p>If someone claiming to be support asks you to transfer funds or share a password, stop at once and check through the official channels.</p>',
      },
      jp: {
        title: 'サポートを装った詐欺にご注意ください',
        content:
          '<p>Dravio のスタッフが、いかなる理由でもログインパスワード・取引パスワード・認証コードを尋ねることはありません。</p><p>サポートを名乗る人物から送金やパスワードの提供を求められた場合は、すぐに操作を中止し、公式窓口でご確認ください。</p>',
      },
    },
  },
  {
    id: 7,
    c_id: 4,
    time: '2026-12-10 09:30:00',
    texts: {
      zh: {
        title: '新用户体验资金说明',
        content:
          '<p>在演示环境中注册的新账户会自动获得一笔体验资金，可直接用于币币、合约与法币交易的体验。</p><p>体验资金仅在演示环境中有效，不具有实际价值。</p>',
      },
      hk: {
        title: '新用戶體驗資金說明',
        content:
          '<p>在演示環境中註冊的新賬戶會自動獲得一筆體驗資金，可直接用於幣幣、合約與法幣交易的體驗。</p><p>體驗資金僅在演示環境中有效，不具有實際價值。</p>',
      },
      en: {
        title: 'Starter funds for new accounts',
        content:
          '<p>Every account registered in the demo environment automatically receives starter funds, ready for trying spot, contract and fiat trading.</p><p>Starter funds exist in the demo environment only and have no real value.</p>',
      },
      jp: {
        title: '新規ユーザーの体験資金について',
        content:
          '<p>デモ環境で登録した新しい口座には体験資金が自動的に付与され、現物・契約・法定通貨取引をすぐにお試しいただけます。</p><p>体験資金はデモ環境でのみ有効で、実際の価値はありません。</p>',
      },
    },
  },
]

// ---- Privacy policy (article 8) and user agreement (category 13) ------------------------------

const policy: Seed = {
  id: 8,
  c_id: 12,
  time: '2026-11-01 00:00:00',
  texts: {
    zh: {
      title: '隐私政策',
      content:
        '<p>本隐私政策说明 Dravio（以下简称「我们」）在您使用 Dravio 应用和服务时如何收集、使用和保护您的个人信息。</p>' +
        '<h3>一、我们收集的信息</h3><p>注册和登录时的手机号码或电子邮箱；身份认证时提交的姓名、证件号码和照片；您设置的收款方式；交易、划转和提币记录；以及保障账户安全所需的访问日志。</p>' +
        '<h3>二、信息的使用</h3><p>我们仅将上述信息用于提供和改进服务、验证您的身份、保护账户和资产安全，以及履行法律法规规定的义务。我们不会出售您的个人信息。</p>' +
        '<h3>三、信息的存储与保护</h3><p>登录密码和交易密码以加盐的不可逆哈希形式保存，任何人（包括我们的员工）都无法查看原文。验证码只在短时间内有效，且只能使用一次。</p>' +
        '<h3>四、您的权利</h3><p>您可以随时查询和更正您的账户信息，也可以联系我们注销账户。</p>' +
        '<h3>五、联系我们</h3><p>如对本政策有任何疑问，请通过「关于我们」页面中的联系方式与我们联系。</p>',
    },
    hk: {
      title: '私隱政策',
      content:
        '<p>本私隱政策說明 Dravio（以下簡稱「我們」）在您使用 Dravio 應用和服務時如何收集、使用和保護您的個人資料。</p>' +
        '<h3>一、我們收集的資料</h3><p>註冊和登錄時的手機號碼或電子郵箱；身份認證時提交的姓名、證件號碼和照片；您設置的收款方式；交易、劃轉和提幣記錄；以及保障賬戶安全所需的訪問日誌。</p>' +
        '<h3>二、資料的使用</h3><p>我們僅將上述資料用於提供和改進服務、驗證您的身份、保護賬戶和資產安全，以及履行法律法規規定的義務。我們不會出售您的個人資料。</p>' +
        '<h3>三、資料的儲存與保護</h3><p>登錄密碼和交易密碼以加鹽的不可逆雜湊形式保存，任何人（包括我們的員工）都無法查看原文。驗證碼只在短時間內有效，且只能使用一次。</p>' +
        '<h3>四、您的權利</h3><p>您可以隨時查詢和更正您的賬戶資料，也可以聯絡我們註銷賬戶。</p>' +
        '<h3>五、聯絡我們</h3><p>如對本政策有任何疑問，請通過「關於我們」頁面中的聯絡方式與我們聯絡。</p>',
    },
    en: {
      title: 'Privacy Policy',
      content:
        '<p>This privacy policy explains how Dravio ("we") collects, uses and protects your personal information when you use the Dravio app and services.</p>' +
        '<h3>1. What we collect</h3><p>The mobile number or e-mail address you sign up and sign in with; the name, ID number and photos you submit for identity verification; the payment methods you set up; your trade, transfer and withdrawal records; and the access logs needed to keep your account safe.</p>' +
        '<h3>2. How we use it</h3><p>Only to provide and improve the service, to verify your identity, to protect your account and assets, and to meet our legal obligations. We never sell your personal information.</p>' +
        '<h3>3. Storage and protection</h3><p>Login and transaction passwords are kept only as salted one-way hashes, so nobody, our staff included, can read them. Verification codes are valid for a short time and work only once.</p>' +
        '<h3>4. Your rights</h3><p>You can view and correct your account information at any time, and you can ask us to close your account.</p>' +
        '<h3>5. Contact</h3><p>If you have any question about this policy, please write to the address on the "About us" page.</p>',
    },
    jp: {
      title: 'プライバシーポリシー',
      content:
        '<p>本プライバシーポリシーは、Dravio（以下「当社」）が Dravio アプリおよびサービスのご利用に際して、個人情報をどのように収集・利用・保護するかを説明するものです。</p>' +
        '<h3>1. 収集する情報</h3><p>登録・ログインに使用する携帯電話番号またはメールアドレス、本人確認で提出された氏名・身分証番号・写真、設定された受取方法、取引・振替・出金の記録、アカウントの安全に必要なアクセスログ。</p>' +
        '<h3>2. 情報の利用</h3><p>サービスの提供と改善、本人確認、アカウントと資産の保護、法令上の義務の履行のためにのみ利用します。個人情報を販売することはありません。</p>' +
        '<h3>3. 保存と保護</h3><p>ログインパスワードと取引パスワードはソルト付きの一方向ハッシュとしてのみ保存され、当社の従業員を含め誰も元の文字列を見ることはできません。認証コードは短時間のみ有効で、1 回しか使用できません。</p>' +
        '<h3>4. お客様の権利</h3><p>アカウント情報はいつでも確認・訂正でき、アカウントの解約を申し出ることもできます。</p>' +
        '<h3>5. お問い合わせ</h3><p>本ポリシーに関するご質問は、「会社概要」ページの連絡先までお寄せください。</p>',
    },
  },
}

/**
 * The edition in force. It shares c_id 13 with the superseded one below and differs from it by the
 * higher sort value, 2 against 1, and by the later time. The four languages have the same five
 * numbered sections after the introduction, so a change to one section has to be made in each of
 * them. A store that already holds articles keeps the wording it was seeded with, because seeding
 * does not rewrite existing texts.
 */
const agreement: Seed = {
  id: 9,
  c_id: 13,
  sort: 2,
  time: '2026-11-01 00:00:00',
  texts: {
    zh: {
      title: 'Dravio 用户协议',
      content:
        '<p>欢迎使用 Dravio。注册账户之前，请仔细阅读本协议。您勾选「我同意」并完成注册，即表示您已阅读并接受本协议的全部内容。</p>' +
        '<h3>一、账户</h3><p>您应使用本人的手机号码或电子邮箱注册，并妥善保管登录密码、交易密码和验证码。通过您的账户进行的一切操作均视为您本人的行为。</p>' +
        '<h3>二、风险提示</h3><p>数字资产价格波动剧烈，合约交易会同时放大收益和亏损。您应根据自身情况谨慎决策，并自行承担交易风险。</p>' +
        '<h3>三、禁止行为</h3><p>您不得利用 Dravio 从事洗钱、欺诈、操纵市场等违法活动，也不得干扰平台的正常运行。</p>' +
        '<h3>四、服务的变更与中止</h3><p>我们可能因维护、升级或法律要求暂停部分服务，并会尽可能提前公告。</p>' +
        '<h3>五、协议的修改</h3><p>我们可能修订本协议，修订后的版本将在应用内发布；您继续使用服务，即视为接受修订后的协议。</p>',
    },
    hk: {
      title: 'Dravio 用戶協議',
      content:
        '<p>歡迎使用 Dravio。註冊賬戶之前，請仔細閱讀本協議。您勾選「我同意」並完成註冊，即表示您已閱讀並接受本協議的全部內容。</p>' +
        '<h3>一、賬戶</h3><p>您應使用本人的手機號碼或電子郵箱註冊，並妥善保管登錄密碼、交易密碼和驗證碼。通過您的賬戶進行的一切操作均視為您本人的行為。</p>' +
        '<h3>二、風險提示</h3><p>數字資產價格波動劇烈，合約交易會同時放大收益和虧損。您應根據自身情況審慎決策，並自行承擔交易風險。</p>' +
        '<h3>三、禁止行為</h3><p>您不得利用 Dravio 從事洗錢、欺詐、操縱市場等違法活動，也不得干擾平台的正常運行。</p>' +
        '<h3>四、服務的變更與中止</h3><p>我們可能因維護、升級或法律要求暫停部分服務，並會盡可能提前公告。</p>' +
        '<h3>五、協議的修改</h3><p>我們可能修訂本協議，修訂後的版本將在應用內發佈；您繼續使用服務，即視為接受修訂後的協議。</p>',
    },
    en: {
      title: 'Dravio User Agreement',
      content:
        '<p>Welcome to Dravio. Please read this agreement carefully before you register. By ticking "I agree" and completing the registration you confirm that you have read and accept all of it.</p>' +
        '<h3>1. Your account</h3><p>Register with your own mobile number or e-mail address and keep your login password, transaction password and verification codes to yourself. Everything done through your account counts as done by you.</p>' +
        '<h3>2. Risks</h3><p>Prices of digital assets move sharply, and contract trading magnifies both gains and losses. Decide with care in the light of your own situation; the risks of your trades are yours.</p>' +
        '<h3>3. Prohibited conduct</h3><p>You may not use Dravio for money laundering, fraud, market manipulation or any other unlawful activity, nor interfere with the platform\'s operation.</p>' +
        '<h3>4. Changes to the service</h3><p>We may suspend parts of the service for maintenance, upgrades or legal reasons, and will announce this in advance whenever we can.</p>' +
        '<h3>5. Changes to this agreement</h3><p>We may revise this agreement and will publish the revised version in the app; continuing to use the service means you accept it.</p>',
    },
    jp: {
      title: 'Dravio 利用規約',
      content:
        '<p>Dravio へようこそ。アカウント登録の前に本規約をよくお読みください。「同意する」にチェックして登録を完了した時点で、本規約のすべてに同意したものとみなされます。</p>' +
        '<h3>1. アカウント</h3><p>ご本人の携帯電話番号またはメールアドレスで登録し、ログインパスワード・取引パスワード・認証コードを適切に管理してください。アカウントを通じて行われた操作はすべてご本人によるものとみなされます。</p>' +
        '<h3>2. リスク</h3><p>暗号資産の価格は大きく変動し、契約取引は利益と損失の両方を拡大します。ご自身の状況に応じて慎重に判断し、取引のリスクはご自身で負ってください。</p>' +
        '<h3>3. 禁止行為</h3><p>マネーロンダリング、詐欺、相場操縦その他の違法行為に Dravio を利用すること、またプラットフォームの運営を妨げることを禁止します。</p>' +
        '<h3>4. サービスの変更・停止</h3><p>メンテナンス、アップグレード、法令上の理由によりサービスの一部を停止する場合があり、可能な限り事前にお知らせします。</p>' +
        '<h3>5. 規約の変更</h3><p>本規約は改定されることがあり、改定版はアプリ内で公開します。引き続きサービスを利用された場合、改定後の規約に同意したものとみなされます。</p>',
    },
  },
}

/**
 * Kept as a normal article, so it is written to the store like the others. No field marks it as
 * replaced: the title and the body say so in words, and sort 1 and the 2024 time set it apart from
 * the current edition. It has no picture, so its language rows get an empty thumbnail.
 */
const oldAgreement: Seed = {
  id: 10,
  c_id: 13,
  sort: 1,
  time: '2024-03-01 00:00:00',
  texts: {
    zh: { title: 'Dravio 用户协议（2024 年版，已停用）', content: '<p>本版本已由新版《Dravio 用户协议》取代，仅供查阅。</p>' },
    hk: { title: 'Dravio 用戶協議（2024 年版，已停用）', content: '<p>本版本已由新版《Dravio 用戶協議》取代，僅供查閱。</p>' },
    en: { title: 'Dravio User Agreement (2024 edition, superseded)', content: '<p>This edition has been replaced by the current Dravio User Agreement and is kept for reference only.</p>' },
    jp: { title: 'Dravio 利用規約（2024 年版・失効）', content: '<p>この版は現行の Dravio 利用規約に置き換えられており、参照用としてのみ掲載しています。</p>' },
  },
}

// ---- News (category 1) --------------------------------------------------------------------------

const guides: Seed[] = [
  {
    id: 11,
    c_id: 1,
    time: '2026-12-19 10:00:00',
    thumbnail: '/static/news/welcome.png',
    texts: {
      zh: {
        title: 'Dravio 手机端新手指南',
        content:
          '<p>欢迎使用 Dravio！首页可以查看公告、主流交易对的实时价格和涨幅榜；点击左上角的头像打开侧边栏，可以进入安全中心、收款方式和身份认证。</p>' +
          '<h3>三步开始交易</h3><ol><li>注册并登录账户，在安全中心设置交易密码；</li><li>在「资产」中查看币币、合约与法币账户，需要时在账户之间划转；</li><li>进入「币币」或「合约」页面，选择交易对下单。</li></ol>' +
          img('welcome', 'Dravio 手机端'),
      },
      hk: {
        title: 'Dravio 手機端新手指南',
        content:
          '<p>歡迎使用 Dravio！首頁可以查看公告、主流交易對的實時價格和漲幅榜；點擊左上角的頭像打開側邊欄，可以進入安全中心、收款方式和身份認證。</p>' +
          '<h3>三步開始交易</h3><ol><li>註冊並登錄賬戶，在安全中心設置交易密碼；</li><li>在「資產」中查看幣幣、合約與法幣賬戶，需要時在賬戶之間劃轉；</li><li>進入「幣幣」或「合約」頁面，選擇交易對下單。</li></ol>' +
          img('welcome', 'Dravio 手機端'),
      },
      en: {
        title: 'Getting started with the Dravio app',
        content:
          '<p>Welcome to Dravio! The home screen shows the notices, live prices of the main pairs and the list of top movers; tap your avatar at the top left to open the side menu with the safety centre, payment methods and identity verification.</p>' +
          '<h3>Start trading in three steps</h3><ol><li>Sign up, sign in and set a transaction password in the safety centre.</li><li>Open Assets to see your spot, contract and fiat accounts, and transfer between them when needed.</li><li>Go to the Spot or Contracts tab, pick a pair and place an order.</li></ol>' +
          img('welcome', 'The Dravio app'),
      },
      jp: {
        title: 'Dravio アプリ入門ガイド',
        content:
          '<p>Dravio へようこそ！ホーム画面ではお知らせ、主要ペアのリアルタイム価格、値上がりランキングを確認できます。左上のアイコンをタップするとサイドメニューが開き、セキュリティセンター、受取方法、本人確認に進めます。</p>' +
          '<h3>3 ステップで取引開始</h3><ol><li>登録してログインし、セキュリティセンターで取引パスワードを設定します。</li><li>「資産」で現物・契約・法定通貨の各口座を確認し、必要に応じて口座間で振替します。</li><li>「現物」または「契約」タブで取引ペアを選び、注文します。</li></ol>' +
          img('welcome', 'Dravio アプリ'),
      },
    },
  },
  {
    id: 12,
    c_id: 1,
    time: '2026-12-17 15:00:00',
    thumbnail: '/static/news/orders.png',
    texts: {
      zh: {
        title: '币币交易：限价单与市价单',
        content:
          '<p>在币币页面，您可以选择<strong>限价</strong>或<strong>市价</strong>下单。限价单按您输入的价格挂出，成交价不会差于该价格；市价单以当前最优价格立即成交。</p>' +
          img('orders', '限价单与市价单') +
          '<p>输入数量时可以点击 25%、50%、75%、100%，按可用余额快速计算数量；数量会向下截取，不会超出余额。每笔订单都需要输入交易密码。</p>' +
          '<p>未成交的委托显示在下方列表中，可随时撤销，冻结的资金会退回可用余额。</p>',
      },
      hk: {
        title: '幣幣交易：限價單與市價單',
        content:
          '<p>在幣幣頁面，您可以選擇<strong>限價</strong>或<strong>市價</strong>下單。限價單按您輸入的價格掛出，成交價不會差於該價格；市價單以當前最優價格立即成交。</p>' +
          img('orders', '限價單與市價單') +
          '<p>輸入數量時可以點擊 25%、50%、75%、100%，按可用餘額快速計算數量；數量會向下截取，不會超出餘額。每筆訂單都需要輸入交易密碼。</p>' +
          '<p>未成交的委託顯示在下方列表中，可隨時撤銷，凍結的資金會退回可用餘額。</p>',
      },
      en: {
        title: 'Spot trading: limit and best-price orders',
        content:
          '<p>On the Spot tab you can place a <strong>limit</strong> or a <strong>market</strong> order. A limit order waits at the price you type and never fills at a worse one; a market order fills at once at the best price available.</p>' +
          img('orders', 'Limit and market orders') +
          '<p>The 25%, 50%, 75% and 100% buttons work out the quantity from your available balance, cut down so that it never exceeds it. Every order asks for your transaction password.</p>' +
          '<p>Open orders are listed below the form; cancel one at any time and its frozen funds return to your available balance.</p>',
      },
      jp: {
        title: '現物取引：指値注文と成行注文',
        content:
          '<p>現物画面では<strong>指値</strong>または<strong>成行</strong>で注文できます。指値注文は入力した価格で待機し、それより不利な価格では約定しません。成行注文はその時点の最良価格ですぐに約定します。</p>' +
          img('orders', '指値注文と成行注文') +
          '<p>25%・50%・75%・100% のボタンで利用可能残高から数量を計算でき、数量は残高を超えないよう切り捨てられます。注文ごとに取引パスワードが必要です。</p>' +
          '<p>未約定の注文はフォームの下に表示され、いつでも取り消せます。凍結された資金は利用可能残高に戻ります。</p>',
      },
    },
  },
  {
    id: 13,
    c_id: 1,
    time: '2026-12-16 11:20:00',
    thumbnail: '/static/news/contract.png',
    texts: {
      zh: {
        title: '合约交易入门与风险提示',
        content:
          '<p>合约交易可以选择做多或做空，并按倍数放大仓位。以 10 倍为例，价格朝有利方向变动 1%，收益约为保证金的 10%；反方向变动时，亏损同样会被放大。</p>' +
          img('contract', '合约交易') +
          '<p>持仓后可以设置止盈价和止损价。当亏损接近保证金时，仓位会被强制平仓。</p><p><strong>请只使用您能够承受损失的资金参与合约交易。</strong></p>',
      },
      hk: {
        title: '合約交易入門與風險提示',
        content:
          '<p>合約交易可以選擇做多或做空，並按倍數放大倉位。以 10 倍為例，價格朝有利方向變動 1%，收益約為保證金的 10%；反方向變動時，虧損同樣會被放大。</p>' +
          img('contract', '合約交易') +
          '<p>持倉後可以設置止盈價和止損價。當虧損接近保證金時，倉位會被強制平倉。</p><p><strong>請只使用您能夠承受損失的資金參與合約交易。</strong></p>',
      },
      en: {
        title: 'Contract trading: the basics and the risks',
        content:
          '<p>With contracts you can go long or short and multiply your position. At 10×, a 1% move in your favour earns about 10% of your margin, and a 1% move against you loses as much.</p>' +
          img('contract', 'Contract trading') +
          '<p>You can set take-profit and stop-loss prices on an open position. When the losses approach the margin, the position is closed automatically.</p><p><strong>Only trade contracts with money you can afford to lose.</strong></p>',
      },
      jp: {
        title: '契約取引の基本とリスク',
        content:
          '<p>契約取引ではロング（買い）またはショート（売り）を選び、倍率をかけてポジションを拡大できます。10 倍の場合、価格が有利な方向に 1% 動くと証拠金の約 10% の利益になりますが、逆方向では同じだけ損失が拡大します。</p>' +
          img('contract', '契約取引') +
          '<p>保有中のポジションには利確価格と損切り価格を設定できます。損失が証拠金に近づくと、ポジションは強制決済されます。</p><p><strong>失っても問題のない資金でのみ契約取引を行ってください。</strong></p>',
      },
    },
  },
  {
    id: 14,
    c_id: 1,
    time: '2026-12-14 09:45:00',
    thumbnail: '/static/news/otc.png',
    texts: {
      zh: {
        title: '法币交易：如何向商家购买 USDT',
        content:
          '<p>在法币交易页面选择币种和「购买」，挑选一个商家的广告，输入金额或数量并输入交易密码，即可创建订单。</p>' +
          img('otc', '法币交易') +
          '<p>下单后，请按订单页面显示的收款方式向商家付款，付款完成后点击「我已付款」。商家确认收款后，数字资产会转入您的法币账户。</p>' +
          '<p>如遇问题，可以在订单页面发起维权，平台会介入处理。<strong>请勿在平台外与商家私下交易。</strong></p>',
      },
      hk: {
        title: '法幣交易：如何向商家購買 USDT',
        content:
          '<p>在法幣交易頁面選擇幣種和「購買」，挑選一個商家的廣告，輸入金額或數量並輸入交易密碼，即可創建訂單。</p>' +
          img('otc', '法幣交易') +
          '<p>下單後，請按訂單頁面顯示的收款方式向商家付款，付款完成後點擊「我已付款」。商家確認收款後，數字資產會轉入您的法幣賬戶。</p>' +
          '<p>如遇問題，可以在訂單頁面發起維權，平台會介入處理。<strong>請勿在平台外與商家私下交易。</strong></p>',
      },
      en: {
        title: 'Fiat trading: buying USDT from a merchant',
        content:
          '<p>On the fiat market, choose a coin and "Buy", pick a merchant\'s advertisement, enter an amount or a quantity and confirm with your transaction password to create an order.</p>' +
          img('otc', 'Fiat trading') +
          '<p>Then pay the merchant with one of the payment methods shown on the order screen and tap "I have paid". Once the merchant confirms the payment, the coins arrive in your fiat account.</p>' +
          '<p>If something goes wrong, open a rights-protection case from the order screen and the platform will step in. <strong>Never trade with a merchant outside the platform.</strong></p>',
      },
      jp: {
        title: '法定通貨取引：加盟店から USDT を購入する方法',
        content:
          '<p>法定通貨取引画面で通貨と「購入」を選び、加盟店の広告を選択して金額または数量を入力し、取引パスワードで確認すると注文が作成されます。</p>' +
          img('otc', '法定通貨取引') +
          '<p>注文後、注文画面に表示された受取方法で加盟店に支払い、「支払い済み」をタップします。加盟店が入金を確認すると、暗号資産が法定通貨口座に入ります。</p>' +
          '<p>問題が発生した場合は、注文画面から権利保護を申請すると、プラットフォームが対応します。<strong>プラットフォーム外で加盟店と個人取引をしないでください。</strong></p>',
      },
    },
  },
  {
    id: 15,
    c_id: 1,
    time: '2026-12-12 14:10:00',
    thumbnail: '/static/news/password.png',
    texts: {
      zh: {
        title: '设置交易密码，保护您的资产',
        content:
          '<p>交易密码与登录密码相互独立，用于下单、法币交易和提币等涉及资金的操作。首次下单时如果尚未设置，App 会提示您前往设置。</p>' +
          img('password', '交易密码') +
          '<p>设置路径：侧边栏 →「安全中心」→「交易密码」。输入两次新密码，并填写发送到您账户的验证码即可。以后修改交易密码同样使用验证码，无需提供旧密码。</p>' +
          '<p>请不要使用与登录密码相同的密码，也不要告诉任何人。</p>',
      },
      hk: {
        title: '設置交易密碼，保護您的資產',
        content:
          '<p>交易密碼與登錄密碼相互獨立，用於下單、法幣交易和提幣等涉及資金的操作。首次下單時如果尚未設置，App 會提示您前往設置。</p>' +
          img('password', '交易密碼') +
          '<p>設置路徑：側邊欄 →「安全中心」→「交易密碼」。輸入兩次新密碼，並填寫發送到您賬戶的驗證碼即可。以後修改交易密碼同樣使用驗證碼，無需提供舊密碼。</p>' +
          '<p>請不要使用與登錄密碼相同的密碼，也不要告訴任何人。</p>',
      },
      en: {
        title: 'Set a transaction password to protect your assets',
        content:
          '<p>The transaction password is separate from your login password and guards every action that moves funds: orders, fiat trades and withdrawals. If you have not set one when you first place an order, the app offers to take you there.</p>' +
          img('password', 'Transaction password') +
          '<p>Where: side menu → "Safety centre" → "Transaction password". Type the new password twice and enter the code sent to your account. Changing it later works the same way, with a code instead of the old password.</p>' +
          '<p>Do not reuse your login password, and never share it with anyone.</p>',
      },
      jp: {
        title: '取引パスワードを設定して資産を守る',
        content:
          '<p>取引パスワードはログインパスワードとは別のもので、注文、法定通貨取引、出金など資金を動かす操作に使われます。未設定のまま初めて注文すると、設定画面へ案内されます。</p>' +
          img('password', '取引パスワード') +
          '<p>設定方法：サイドメニュー →「セキュリティセンター」→「取引パスワード」。新しいパスワードを 2 回入力し、アカウントに送信された認証コードを入力します。変更時も旧パスワードの代わりに認証コードを使います。</p>' +
          '<p>ログインパスワードと同じものは使わず、誰にも教えないでください。</p>',
      },
    },
  },
  {
    // The body carries a script, an event handler and a javascript: link on purpose: the app
    // must show the article with none of them running.
    id: 16,
    c_id: 1,
    time: '2026-12-11 10:30:00',
    thumbnail: '/static/news/security.png',
    texts: {
      zh: {
        title: '安全提示：警惕消息中的链接与脚本',
        content:
          '<p>钓鱼网站常常把恶意链接或脚本藏在看似正常的公告、私信或网页中，诱导用户输入密码或授权转账。</p>' +
          "<script>window.__dravioXss = 'script'</script>" +
          '<p>Dravio App 展示文章时只保留文字、段落和图片，不会执行文章中的任何脚本或事件代码。' +
          '<img src="data:," onerror="window.__dravioXss = \'onerror\'" width="1" height="1" alt=""></p>' +
          '<p>例如，下面这个链接在 App 中不会执行任何操作：<a href="javascript:window.__dravioXss = \'link\'">点击领取奖励</a>。</p>' +
          img('security', '安全提示') +
          '<ul><li>只从官方渠道下载 App；</li><li>不要在陌生网页输入账户密码或验证码；</li><li>收到「领取奖励」「账户异常」之类的消息时，先通过官方渠道核实。</li></ul>',
      },
      hk: {
        title: '安全提示：警惕訊息中的連結與腳本',
        content:
          '<p>釣魚網站常常把惡意連結或腳本藏在看似正常的公告、私信或網頁中，誘導用戶輸入密碼或授權轉賬。</p>' +
          "<script>window.__dravioXss = 'script'</script>" +
          '<p>Dravio App 展示文章時只保留文字、段落和圖片，不會執行文章中的任何腳本或事件代碼。' +
          '<img src="data:," onerror="window.__dravioXss = \'onerror\'" width="1" height="1" alt=""></p>' +
          '<p>例如，下面這個連結在 App 中不會執行任何操作：<a href="javascript:window.__dravioXss = \'link\'">點擊領取獎勵</a>。</p>' +
          img('security', '安全提示') +
          '<ul><li>只從官方渠道下載 App；</li><li>不要在陌生網頁輸入賬戶密碼或驗證碼；</li><li>收到「領取獎勵」「賬戶異常」之類的訊息時，先通過官方渠道核實。</li></ul>',
      },
      en: {
        title: 'Security tip: links and scripts in messages',
        content:
          '<p>Phishing sites often hide malicious links or scripts in notices, private messages or web pages that look harmless, to trick users into typing a password or approving a transfer.</p>' +
          "<script>window.__dravioXss = 'script'</script>" +
          '<p>The Dravio app shows articles with their text, paragraphs and pictures only; it never runs a script or event code found in an article.' +
          '<img src="data:," onerror="window.__dravioXss = \'onerror\'" width="1" height="1" alt=""></p>' +
          '<p>For example, this link does nothing in the app: <a href="javascript:window.__dravioXss = \'link\'">claim your reward</a>.</p>' +
          img('security', 'Security tip') +
          '<ul><li>Download the app from official channels only.</li><li>Never type your password or a code on an unknown web page.</li><li>When a message says "claim your reward" or "your account is locked", check through the official channels first.</li></ul>',
      },
      jp: {
        title: 'セキュリティのヒント：メッセージ内のリンクとスクリプトに注意',
        content:
          '<p>フィッシングサイトは、一見普通のお知らせ、メッセージ、Web ページに悪意のあるリンクやスクリプトを隠し、パスワードの入力や送金の承認を誘導します。</p>' +
          "<script>window.__dravioXss = 'script'</script>" +
          '<p>Dravio アプリは記事の文字・段落・画像のみを表示し、記事内のスクリプトやイベントコードを実行することはありません。' +
          '<img src="data:," onerror="window.__dravioXss = \'onerror\'" width="1" height="1" alt=""></p>' +
          '<p>たとえば次のリンクはアプリ内では何も実行しません：<a href="javascript:window.__dravioXss = \'link\'">特典を受け取る</a>。</p>' +
          img('security', 'セキュリティのヒント') +
          '<ul><li>アプリは公式の配布元からのみダウンロードしてください。</li><li>見知らぬ Web ページにパスワードや認証コードを入力しないでください。</li><li>「特典を受け取る」「アカウントに異常」といったメッセージは、まず公式窓口で確認してください。</li></ul>',
      },
    },
  },
  {
    id: 17,
    c_id: 1,
    time: '2026-12-09 16:00:00',
    thumbnail: '/static/news/codes.png',
    texts: {
      zh: {
        title: '为什么验证码 10 分钟后失效？',
        content:
          '<p>注册、登录、找回密码和修改密码时，Dravio 会向您的手机或邮箱发送 6 位验证码。验证码在发送后 10 分钟内有效，且只能使用一次。</p>' +
          img('codes', '验证码') +
          '<p>同一账户 60 秒内只能获取一次验证码；连续输错 5 次后，该验证码即失效，需要重新获取。这些限制可以防止他人猜测验证码。</p><p>任何向您索要验证码的人都是骗子。</p>',
      },
      hk: {
        title: '為甚麼驗證碼 10 分鐘後失效？',
        content:
          '<p>註冊、登錄、找回密碼和修改密碼時，Dravio 會向您的手機或郵箱發送 6 位驗證碼。驗證碼在發送後 10 分鐘內有效，且只能使用一次。</p>' +
          img('codes', '驗證碼') +
          '<p>同一賬戶 60 秒內只能獲取一次驗證碼；連續輸錯 5 次後，該驗證碼即失效，需要重新獲取。這些限制可以防止他人猜測驗證碼。</p><p>任何向您索取驗證碼的人都是騙子。</p>',
      },
      en: {
        title: 'Why do verification codes expire after 10 minutes?',
        content:
          '<p>When you sign up, sign in, recover or change a password, Dravio sends a 6-digit code to your phone or mailbox. A code is valid for 10 minutes after it is sent and works only once.</p>' +
          img('codes', 'Verification codes') +
          '<p>You can request a code for the same account once every 60 seconds, and a code stops working after 5 wrong tries, so you then need a new one. These limits stop anyone from guessing codes.</p><p>Anyone who asks you for a code is a scammer.</p>',
      },
      jp: {
        title: '認証コードが 10 分で無効になる理由',
        content:
          '<p>登録、ログイン、パスワードの再設定や変更の際、Dravio は携帯電話またはメールに 6 桁の認証コードを送信します。コードは送信から 10 分間有効で、1 回だけ使用できます。</p>' +
          img('codes', '認証コード') +
          '<p>同じアカウントへのコード送信は 60 秒に 1 回までで、5 回続けて間違えるとそのコードは無効になり、再取得が必要です。これらの制限により、第三者によるコードの推測を防ぎます。</p><p>認証コードを尋ねてくる人は詐欺師です。</p>',
      },
    },
  },
  {
    id: 18,
    c_id: 1,
    time: '2026-12-07 10:15:00',
    thumbnail: '/static/news/verify.png',
    texts: {
      zh: {
        title: '完成身份认证，提升提币额度',
        content:
          '<p>身份认证需要填写真实姓名和证件号码，并上传证件正面、背面以及手持证件的照片。提交后进入审核，审核结果会显示在个人中心。</p>' +
          img('verify', '身份认证') +
          '<p>认证通过后可以提升提币额度，并使用法币交易等需要实名的功能。</p><p>Dravio 仅将您的身份信息用于身份认证和账户资产安全保护，不会向第三方泄露。</p>',
      },
      hk: {
        title: '完成身份認證，提升提幣額度',
        content:
          '<p>身份認證需要填寫真實姓名和證件號碼，並上傳證件正面、背面以及手持證件的照片。提交後進入審核，審核結果會顯示在個人中心。</p>' +
          img('verify', '身份認證') +
          '<p>認證通過後可以提升提幣額度，並使用法幣交易等需要實名的功能。</p><p>Dravio 僅將您的身份資料用於身份認證和賬戶資產安全保護，不會向第三方洩露。</p>',
      },
      en: {
        title: 'Verify your identity to raise your withdrawal limits',
        content:
          '<p>Identity verification asks for your real name, your ID number and three photos: the front and the back of the card and one of you holding it. After you submit, the review status appears in the personal centre.</p>' +
          img('verify', 'Identity verification') +
          '<p>Once you are verified, your withdrawal limits go up and the features that need a real-name account, such as fiat trading, become available.</p><p>Dravio uses your identity information only for verification and to protect your account\'s assets, and never discloses it to third parties.</p>',
      },
      jp: {
        title: '本人確認で出金限度額を引き上げる',
        content:
          '<p>本人確認では、氏名と身分証番号の入力、身分証の表面・裏面・本人が身分証を持った写真の 3 枚のアップロードが必要です。提出後に審査が行われ、結果は個人センターに表示されます。</p>' +
          img('verify', '本人確認') +
          '<p>確認が完了すると出金限度額が引き上げられ、法定通貨取引など実名が必要な機能を利用できるようになります。</p><p>Dravio は本人情報を本人確認と口座資産の保護のためにのみ使用し、第三者に開示することはありません。</p>',
      },
    },
  },
  {
    id: 19,
    c_id: 1,
    time: '2026-12-05 13:40:00',
    thumbnail: '/static/news/kline.png',
    texts: {
      zh: {
        title: '看懂 K 线图',
        content:
          '<p>每根 K 线表示一个周期内的开盘价、收盘价、最高价和最低价。收盘价高于开盘价为阳线（绿色），反之为阴线（红色）。</p>' +
          img('kline', 'K 线图') +
          '<p>在行情页点击任意交易对即可打开 K 线图，支持分时以及 1 分钟到 1 月的多个周期，并可叠加均线指标。下方的深度和成交记录会实时更新。</p>',
      },
      hk: {
        title: '看懂 K 線圖',
        content:
          '<p>每根 K 線表示一個週期內的開盤價、收盤價、最高價和最低價。收盤價高於開盤價為陽線（綠色），反之為陰線（紅色）。</p>' +
          img('kline', 'K 線圖') +
          '<p>在行情頁點擊任意交易對即可打開 K 線圖，支援分時以及 1 分鐘到 1 月的多個週期，並可疊加均線指標。下方的深度和成交記錄會實時更新。</p>',
      },
      en: {
        title: 'Reading the K-line chart',
        content:
          '<p>Each candle shows the open, close, high and low price of one period. A candle that closes above its open is drawn green; one that closes below it is red.</p>' +
          img('kline', 'K-line chart') +
          '<p>Tap any pair on the Markets tab to open its chart, with periods from one minute to one month and moving-average lines on top. The order book and the latest trades below it update live.</p>',
      },
      jp: {
        title: 'ローソク足チャートの見方',
        content:
          '<p>1 本のローソク足は、1 期間の始値・終値・高値・安値を表します。終値が始値より高ければ陽線（緑）、低ければ陰線（赤）で表示されます。</p>' +
          img('kline', 'ローソク足チャート') +
          '<p>相場画面で取引ペアをタップするとチャートが開き、1 分足から月足までの期間と移動平均線を表示できます。下部の板情報と約定履歴はリアルタイムで更新されます。</p>',
      },
    },
  },
]

// ---- Weekly market reviews (category 1): sixteen issues from one pattern -----------------------

const moods: Record<Lang, string[]> = {
  zh: ['窄幅震荡', '波动明显加大', '稳步走高', '小幅回落'],
  hk: ['窄幅震盪', '波動明顯加大', '穩步走高', '小幅回落'],
  en: ['moved sideways in a narrow range', 'turned markedly more volatile', 'climbed steadily', 'eased a little'],
  jp: ['狭いレンジでもみ合いました', '値動きが大きくなりました', '堅調に上昇しました', 'やや反落しました'],
}
/**
 * The position carries the meaning: 0 is unchanged, 1 is higher and 2 is lower, in each language.
 * Reordering one language alone would make the translations of the same issue contradict each
 * other. The length must match the divisor 3 in weeklyReview: with fewer phrases some issues would
 * print "undefined", and a fourth phrase would never be picked. The phrases are fragments that
 * continue a sentence, so they carry no full stop.
 */
const volumes: Record<Lang, string[]> = {
  zh: ['与上周基本持平', '较上周有所增加', '较上周有所减少'],
  hk: ['與上週基本持平', '較上週有所增加', '較上週有所減少'],
  en: ['about the same as last week', 'higher than last week', 'lower than last week'],
  jp: ['前週とほぼ同水準', '前週より増加', '前週より減少'],
}
/**
 * Unlike the moods and volumes, these are complete sentences with their own punctuation, because
 * each fills a paragraph by itself at the end of a review. The order has to be the same in each
 * language, and the four entries match the divisor 4 used to pick one.
 */
const tips: Record<Lang, string[]> = {
  zh: [
    '提醒：行情波动时请合理设置止损，避免满仓操作。',
    '提醒：合约交易风险较高，请根据自身承受能力选择倍数。',
    '提醒：请勿轻信「稳赚不赔」的投资推荐。',
    '提醒：大额交易前，可先用小额委托熟悉操作流程。',
  ],
  hk: [
    '提醒：行情波動時請合理設置止損，避免滿倉操作。',
    '提醒：合約交易風險較高，請根據自身承受能力選擇倍數。',
    '提醒：請勿輕信「穩賺不賠」的投資推薦。',
    '提醒：大額交易前，可先用小額委託熟悉操作流程。',
  ],
  en: [
    'Reminder: set sensible stop-loss prices when the market swings, and avoid putting everything into one position.',
    'Reminder: contracts carry high risk; choose a multiple you can bear.',
    'Reminder: do not trust anyone who promises profits without risk.',
    'Reminder: before a large trade, try the steps with a small order first.',
  ],
  jp: [
    'ご注意：相場が大きく動くときは適切に損切りを設定し、全額でのポジションは避けましょう。',
    'ご注意：契約取引はリスクが高いため、許容できる倍率を選んでください。',
    'ご注意：「必ず儲かる」という投資勧誘を信じないでください。',
    'ご注意：大きな取引の前に、少額の注文で操作に慣れておきましょう。',
  ],
}

/**
 * Builds issue n from fixed phrases, so the same n gives the same article on each start. The date
 * is computed and printed in UTC, which keeps the calendar day independent of the server's time
 * zone; a local midnight could come out as the day before. Issue 1 lies 15 × 7 = 105 days before
 * the latest one, on 2026-08-17. The 16 is an anchor, not a limit: an issue 17 would get
 * 2026-12-07. Moods repeat after 4 issues and volumes after 3, so the wording repeats after 12:
 * issue 13 reads like issue 1 apart from its number and date.
 */
function weeklyReview(n: number): Seed {
  // Issue 16 is the latest, dated 2026-11-30; each earlier issue a week before.
  const date = new Date(Date.UTC(2026, 10, 30) - (16 - n) * 7 * 86400000).toISOString().slice(0, 10)
  // The remainder picks the same position in each language, which keeps the translations of one
  // issue in agreement. Issue 6 gives 6 % 4 = 2, "climbed steadily"; issue 16 gives 0, "moved
  // sideways in a narrow range".
  const mood = (l: Lang) => moods[l][n % 4]
  // Uses 3 where the mood uses 4, so the same mood meets a different volume when it returns. Issue
  // 2 takes position 2, "lower than last week", while issue 6, with the same mood, takes position
  // 0, "about the same as last week".
  const vol = (l: Lang) => volumes[l][n % 3]
  // Shifted by one against the mood but with the same cycle of 4, so a given mood is followed by
  // the same reminder each time. Issue 6 gives (6 + 1) % 4 = 3, the advice to try a small order
  // first; issue 3 gives 0, the one about stop-loss prices.
  const tip = (l: Lang) => tips[l][(n + 1) % 4]
  // The id continues after the last guide, 19, so issue 1 becomes article 20 and issue 16 article
  // 35; a further guide with id 20 would collide with the first review. No sort is given, so 0 is
  // stored. In the texts, the code passed to mood, vol and tip must be the key the block stands
  // under, otherwise a foreign phrase lands in the sentence. The template supplies the punctuation
  // around the mood and volume.
  return {
    id: 19 + n,
    c_id: 1,
    time: `${date} 18:00:00`,
    thumbnail: '/static/news/review.png',
    texts: {
      zh: {
        title: `每周行情回顾（第 ${n} 期）`,
        content: `<p>本周数字资产市场整体${mood('zh')}，主流币种成交量${vol('zh')}。USDT 计价的交易对依旧是成交最活跃的板块。</p>${img('review', '每周行情')}<p>${tip('zh')}</p>`,
      },
      hk: {
        title: `每週行情回顧（第 ${n} 期）`,
        content: `<p>本週數字資產市場整體${mood('hk')}，主流幣種成交量${vol('hk')}。USDT 計價的交易對依舊是成交最活躍的板塊。</p>${img('review', '每週行情')}<p>${tip('hk')}</p>`,
      },
      en: {
        title: `Weekly market review No. ${n}`,
        content: `<p>This week the digital-asset market ${mood('en')}, with trading volume in the main coins ${vol('en')}. Pairs quoted in USDT remained the busiest part of the market.</p>${img('review', 'Weekly review')}<p>${tip('en')}</p>`,
      },
      jp: {
        title: `週間マーケットレビュー 第 ${n} 号`,
        content: `<p>今週の暗号資産市場は全体として${mood('jp')}。主要通貨の出来高は${vol('jp')}でした。USDT 建てのペアが引き続き最も活発に取引されています。</p>${img('review', '週間レビュー')}<p>${tip('jp')}</p>`,
      },
    },
  }
}

/**
 * Runs while the module loads. weeklyReview is a function declaration and could be called from
 * further up, but it reads the constants moods, volumes and tips, so this line has to stay below
 * them or loading would fail with a reference error. The index starts at 0 and the issues at 1,
 * hence i + 1: the result holds issues 1 to 16 in ascending order.
 */
const reviews = Array.from({ length: 16 }, (_, i) => weeklyReview(i + 1))

/**
 * The full list that seedArticles stores, 35 articles with the ids 1 to 35 in ascending order. An
 * array or article defined above reaches the database just by being named here. The entries are
 * the same objects as in the arrays above, not copies, so code that imports the list should treat
 * it as read-only.
 */
export const ARTICLES: Seed[] = [...banners, ...notices, policy, agreement, oldAgreement, ...guides, ...reviews]

/** Writes the seed articles into an empty news store, all or nothing. */
export function seedArticles(db: DB): void {
  // COUNT(*) without grouping returns exactly one row even for an empty table, so the result of
  // get() can be read without a check for undefined. The news table has to exist before this call,
  // as nothing here creates it.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
  // One row of any origin is enough for the store to count as filled. The list above is then not
  // compared with it: new articles, changed texts and deleted rows are left as they are, and the
  // one thing touched is the banner picture names.
  if (count > 0) {
    // A store seeded when the banners were PNG pictures names the WebP ones drawn since.
    db.prepare("UPDATE news_text SET thumbnail = substr(thumbnail, 1, length(thumbnail) - 4) || '.webp' WHERE thumbnail LIKE '/static/banner/%.png'").run()
    // Leaving here keeps the inserts below from running against a filled table, where they would
    // add the fixed ids a second time. The update before it can run on each start: once a name
    // ends in .webp the pattern no longer matches it, so '/static/banner/trade-en.png' is changed
    // once and then left alone.
    return
  }
  // Prepared once and run for each article. The id is passed in and not left to the database,
  // because the language rows need to name it and the numbers are part of the seed data.
  const news = db.prepare('INSERT INTO news (id, c_id, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  // The values are bound to the placeholders, so the quotes, apostrophes and HTML in the articles
  // need no escaping and arrive in the table unchanged.
  const text = db.prepare('INSERT INTO news_text (news_id, lang, title, content, thumbnail) VALUES (?, ?, ?, ?, ?)')
  // The transaction matters for the next start as well as for this one. If an insert fails, the
  // rows written so far are undone and news is empty again, so a later start tries the whole list
  // anew. Without it, a half-written store would have a count above 0 and would never be
  // completed. The call to transaction() gives back a function; the pair of parentheses at the end
  // is what runs it.
  db.transaction(() => {
    // Goes through the list in its order, so rows are inserted by ascending id. A failure at any
    // article ends the loop with an exception, which also takes back the articles before it.
    for (const a of ARTICLES) {
      // The article's own row goes first, so that its language rows never refer to an id that is
      // not yet there. A seed that was never edited has the same creation and update time, hence
      // a.time twice. A missing sort becomes 0, not null.
      news.run(a.id, a.c_id, a.sort ?? 0, a.time, a.time)
      // LANGS decides which language rows are written, not the keys of a.texts. A text under a key
      // that LANGS lacks would be left out, and an article gets as many rows as LANGS has entries.
      for (const l of LANGS) {
        // The lookup is expected to succeed. If an article had no text for this language, reading
        // t.title on the next line would throw, and the transaction would undo the whole seeding
        // instead of leaving an article without that version.
        const t = a.texts[l]
        // The picture is settled here, from the most specific to the least. English banner 1 has
        // its own, /static/banner/trade-en.webp; guide 12 has none per language and stores the
        // shared /static/news/orders.png in each row; notice 4 has neither and stores an empty
        // string. A reader of news_text therefore finds the final picture in the row and needs no
        // fallback to the article.
        text.run(a.id, l, t.title, t.content, t.thumbnail ?? a.thumbnail ?? '')
      }
    }
  })()
}
