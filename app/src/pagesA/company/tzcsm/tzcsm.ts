// The four kinds of carbon-asset business the bank offers, as built-in texts (no server
// call, so the page has no page object).

export interface ExplainSection {
  heading: string;
  html: string;
}

export const SECTIONS: readonly ExplainSection[] = [
  {
    heading: '碳配额质押',
    html: `<p>控排企业以其合法持有的碳排放配额作为质押物，向合作金融机构申请融资。质押期间配额冻结在登记系统中，企业仍可正常生产经营；融资到期归还本息后，配额解除质押。</p>
<p>适合配额较充足、需要短期流动资金的企业。融资额度一般为配额市值的五至七成，具体以金融机构评估为准。</p>`,
  },
  {
    heading: 'CCER（自愿核证减排）质押',
    html: `<p>项目业主以已签发的国家核证自愿减排量（CCER）作为质押物办理融资，把尚未出售的减排量提前变为资金，用于新项目的开发与建设。</p>
<p>质押前平台协助核实减排量的签发与权属情况，并对接认可 CCER 质押的金融机构。</p>`,
  },
  {
    heading: '借碳交易',
    html: `<p>企业向平台借入一定数量的碳排放配额，用于履约清缴或参与交易，约定期限到期后归还同等数量的配额，并按约定支付借碳费用。</p>
<p>借碳可帮助企业错开集中履约期的购买高峰，降低履约成本；借入方需提供相应担保。</p>`,
  },
  {
    heading: '卖出回购',
    html: `<p>企业将持有的配额按约定价格卖给平台，同时约定在未来某一日期以约定价格买回。企业在期间获得资金，到期回购后仍保有配额用于履约。</p>
<p>与质押相比，卖出回购手续更简便、到账更快，适合有临时资金需求的控排企业。</p>`,
  },
];
