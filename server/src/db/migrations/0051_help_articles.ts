/*
 * Fills `help_articles` with the user guide: each entry of `ARTICLES` holds a section, a title and
 * an HTML fragment, which `page` wraps into a complete document before `up` stores it. The two
 * constants do double duty, since `up` stamps them on the rows and `down` finds the rows again by
 * them. The order of the array is data too, because it becomes the stored position.
 */
import type { AnyDb } from './columns.js';

/** The landlord's app asks for the articles of device 2. */
const LANDLORD_APP = 2;
/** The day these articles were written (2026-01-01 00:00 in Asia/Shanghai). */
const WRITTEN_AT = 1_767_196_800_000;

/**
 * Title and body go into the template unchanged, so both must already be valid HTML: a literal `<`
 * or `&` has to be written as an entity. The title appears only in the `<title>` element, not as a
 * heading in the body. The styles cover what the fragments use, including the `tip` class, and a
 * new class in a fragment needs its rule here. The finished page is what gets stored, so a later
 * change to this template does not reach rows already inserted.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-size: 15px; line-height: 1.7; color: #333; }
h2 { font-size: 17px; margin: 18px 0 8px; }
li { margin: 4px 0; }
.tip { background: #f2f8ff; border-left: 3px solid #009ffa; padding: 8px 10px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** Our own user guide, section by section, in reading order. */
const ARTICLES: Array<{ section: string; title: string; body: string }> = [
  {
    section: '新手入门',
    title: '欢迎使用 Tavrin 房东版',
    body: `<p>Tavrin 房东版帮您在手机上管理出租的楼栋和房间：登记住户、出账收租、查看水电表读数，并随时掌握每月的收款情况。</p>
<h2>第一次使用，建议按这个顺序</h2>
<ol>
<li>在「首页」点「房源管理」，添加您的第一栋楼，可以一次批量生成每层的房间；</li>
<li>在房间列表里打开一个房间，补全租金、押金和水电单价；</li>
<li>给已出租的房间「添加住户」，同时生成第一期账单；</li>
<li>以后每期账单会按交租日自动生成，您在「缴费管理」里确认后发送给住户。</li>
</ol>
<p class="tip">底部有两个标签：「首页」看本月收款和常用功能，「我的」里有消息、公告、设置和本指南。</p>`,
  },
  {
    section: '新手入门',
    title: '注册、登录与找回密码',
    body: `<p>用手机号即可注册：在登录页点「注册」，获取短信验证码，设置不少于 6 位的密码。邀请人手机号可以不填。</p>
<h2>两种登录方式</h2>
<ul>
<li>账号密码登录：输入手机号和密码；</li>
<li>手机验证码登录：输入手机号，点「获取验证码」，填入短信里的验证码。</li>
</ul>
<h2>忘记密码</h2>
<p>在登录页点「忘记密码」，用短信验证码设置新密码，设置成功后会直接登录。为了安全，其他手机上的登录会同时退出。</p>
<p>已登录时，可以在「我的」→「设置」→「修改登录密码」中修改密码。</p>`,
  },
  {
    section: '新手入门',
    title: '消息中心与住户公告',
    body: `<p>「我的」→「我的消息」按类型列出您的消息：</p>
<ul>
<li><b>系统通知</b>：平台发给您的通知，以及您在银行业务中提交的申请有了新进展；</li>
<li><b>账单消息</b>：住户在线缴费成功或失败、账单逾期未缴时，会收到一条带账单卡片的消息，点卡片可查看账单详情。</li>
</ul>
<p>有新消息时手机会收到推送通知，「我的消息」一栏会显示未读条数。</p>
<h2>给住户发公告</h2>
<p>「我的」→「住户公告」→「发送公告」：选择楼栋，填写标题（最多 20 字）和内容（最多 500 字），点「立即发送」。公告会以短信发给这些楼栋里现在在住的每一位住户。</p>`,
  },
  {
    section: '楼栋与房间',
    title: '添加楼栋和批量生成房间',
    body: `<p>在「首页」→「房源管理」点右上角的添加，填写楼栋名称、所在地区、详细地址、楼栋类型和总楼层。</p>
<h2>批量生成房间</h2>
<p>打开「批量生成房间」，填写房号前缀和每层房间数，保存时会为每一层生成房间，房号按楼层和序号编排，例如 A101、A102。</p>
<h2>楼栋的收费规则</h2>
<ul>
<li>滞纳金比例：账单逾期后每天按未缴金额的这个比例加收；</li>
<li>手续费：在线缴费时由住户承担的手续费比例；</li>
<li>抹零：打开后账单金额四舍五入到元。</li>
</ul>`,
  },
  {
    section: '楼栋与房间',
    title: '编辑房间的租金、费用和配置',
    body: `<p>在房间列表里点一个房间即可编辑。可以设置：</p>
<ul>
<li>月租金与押金，或日租金与押金；</li>
<li>交租日和每次收几个月的租金；</li>
<li>水价、电价、热水价等单价，以及物业费、网费这类每月固定费用；</li>
<li>房间的家具家电配置和照片。</li>
</ul>
<p class="tip">有住户在住的房间不能删除，请先办理退房。</p>`,
  },
  {
    section: '住户管理',
    title: '登记住户（入住）',
    body: `<p>在房间列表里打开空房，点「添加住户」，填写住户姓名、手机号和身份证号，选择合同起止日期和交租日，并录入入住时的水表、电表读数。</p>
<p>保存时会同时生成第一期账单，您可以先预览金额再确认。以后每期账单会按交租日自动生成。</p>`,
  },
  {
    section: '住户管理',
    title: '续期与退房结算',
    body: `<h2>续期</h2>
<p>合同快到期时，在房间的住户页选择「续期」，设置新的到期日和租金即可。首页会提示即将到期的合同数量。</p>
<h2>退房结算</h2>
<p>住户退房时选择「退房结算」，录入最后的水电表读数，系统会算出水电费，您还可以加上损耗、退还押金或其他费用，最后得出应收或应退的结余并生成结算账单。结算完成后房间恢复为空房。</p>`,
  },
  {
    section: '账单与收款',
    title: '确认账单并发送给住户',
    body: `<p>每期账单生成后先是「待确认」状态。在「首页」→「缴费管理」打开账单，核对水电读数和各项费用，必要时修改并保存，然后点「确认账单」，账单就会发送给住户。</p>
<h2>账单的其他操作</h2>
<ul>
<li>提醒缴费：给住户再发一次缴费提醒；</li>
<li>修改最后缴费日：推迟这张账单的截止日期；</li>
<li>撤回：已确认但未缴费的账单可以撤回修改；</li>
<li>作废：不再需要的账单可以作废。</li>
</ul>`,
  },
  {
    section: '账单与收款',
    title: '线下收款、退款与缴费统计',
    body: `<p>住户用现金或转账付款时，在账单上选择「线下收款」登记，可以一次收清，也可以分段收取，每段都会记入账单的收款明细。</p>
<p>已缴费的账单可以在账单详情里发起退款。</p>
<h2>看收款情况</h2>
<p>首页显示本月待收、已收金额和收款比例；「缴费统计」按月份和楼栋列出应收、实收和未收金额；「账单列表」可以按楼栋、缴费状态和账单类型筛选全部账单。</p>
<p class="tip">开通线上收款后，住户可以在线缴费，到账后您会收到一条账单消息。</p>`,
  },
  {
    section: '智能水电表',
    title: '绑定智能水电表',
    body: `<p>在「首页」→「智能水电」选择楼栋，打开房间，点「绑定设备」，输入或扫描水表、电表、热水表上的编号即可绑定。一个房间的每种表只能绑定一只；换表时先解绑旧表。</p>
<p>绑定后，表的读数会自动采集，出账时直接带入账单，不用再上门抄表。</p>`,
  },
  {
    section: '智能水电表',
    title: '查看读数和采集记录',
    body: `<p>「智能水电」里按水表、电表、热水表分别列出每个房间本期的起始读数、当前读数和用量。</p>
<p>「设备监控」列出所有表的采集记录，被判定为异常的记录标为红色的「异常」，方便您及时检查设备。</p>`,
  },
];

export async function up(db: AnyDb): Promise<void> {
  // One statement inserts the whole guide, so a failing row leaves none of it behind. `position`
  // is the array index and runs on across sections rather than restarting: the three articles of
  // the first section get 0 to 2, and the first one of the next section gets 3. Inserting an entry
  // in the middle therefore shifts the position of all that follow.
  await db
    .insertInto('help_articles')
    .values(
      ARTICLES.map((article, position) => ({
        section: article.section,
        title: article.title,
        content_html: page(article.title, article.body),
        device: LANDLORD_APP,
        position,
        created_at: WRITTEN_AT,
        updated_at: WRITTEN_AT,
      })),
    )
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Rows are matched by creation time and device, not by title, so an article whose text was
  // edited since is still removed as long as its `created_at` is unchanged. If `WRITTEN_AT` were
  // altered after `up` had run, this would match none of the rows it inserted.
  await db
    .deleteFrom('help_articles')
    .where('created_at', '=', WRITTEN_AT)
    .where('device', '=', LANDLORD_APP)
    .execute();
}
