/**
 * The authorisation letter the landlord reads before granting the lender's risk checks. It is
 * held by the app and shown unchanged; the business supplies its final legal wording.
 */
export const AUTHORISATION_LETTER = `
<h3 style="text-align:center">数据查询及设备控制授权书</h3>
<p style="text-align:right">授权书编号：ORLEP-AUTH-2026-01</p>
<p>本人（授权人）因在中国民生银行股份有限公司______分行（以下简称“被授权行”）办理贷款或其他授信业务，
已与被授权行签订《______》（以下简称“基础合同”）。为便于被授权行审查、管理上述业务，
本人不可撤销地作出如下授权：</p>
<p>一、授权被授权行通过 Tavrin 平台查询本人的身份信息、名下房产信息以及出租信息，
包括但不限于租金收取情况、水电费缴纳情况及房间入住情况。</p>
<p>二、如发生下列情形之一，授权被授权行通过 Tavrin 平台远程关闭本人在平台登记的全部房间的水表及电表：</p>
<p>1. 基础合同项下贷款发生逾期；<br/>2. 本人违反基础合同的约定；<br/>3. ______________；<br/>4. ______________。</p>
<p>三、本授权的期限自本人在 Tavrin 平台确认本授权书之日起，至基础合同项下本人的义务全部履行完毕之日止。</p>
<p>本人已仔细阅读并完全理解本授权书的全部内容，知悉上述授权可能产生的后果。</p>
<p style="text-align:right">授权人：（电子授权）</p>
<p style="text-align:right">被授权人：中国民生银行股份有限公司______分行</p>
`;
