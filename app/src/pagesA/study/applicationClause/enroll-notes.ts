// The registration notes the app ships with; the server's "enrollNotes" text replaces them.
export const ENROLL_NOTES_HTML = `<ol class="notes">
<li>培训服务自报名费支付成功之日起开始，证书由职业技能等级认定机构在考试合格后统一颁发。</li>
<li>如有推荐人，请在报名时填写推荐码，报名提交后将无法补填。</li>
<li>线上课程在报名成功后即时开通，可在“学习”页进入所报科目学习。</li>
<li>考试科目以报名时所选科目为准，具体考试时间由认定机构统一安排并另行通知。</li>
<li>考试地点及准考证领取方式将通过短信或站内消息通知，请保持电话畅通。</li>
<li>线上课程一经开通，报名费不予退还，请在报名前确认所选科目。</li>
<li>请如实填写个人信息并上传近期免冠二寸证件照，因信息有误影响证书颁发的，责任由报名人承担。</li>
<li>客服电话：400-820-2026；客服微信：verdaxi-kefu；服务时间：周一至周五 9:00-18:00。</li>
</ol>`;
