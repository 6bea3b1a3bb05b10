// Articles of the share screen (/api/skill/get).
export const ARTICLES = [
  {
    id: 1,
    title: '车辆亏电怎么办？三步学会应急搭电',
    image: '/assets/img/icon-jump.png',
    createtime: '2024-03-12',
    content:
      '<p>冬季气温低，蓄电池容易亏电。遇到车辆无法启动时：</p><ol><li>关闭车内所有用电设备，拉紧手刹；</li><li>红色夹子先接亏电车正极，再接救援车正极；黑色夹子接救援车负极，另一端接亏电车发动机缸体；</li><li>启动救援车，稍候再启动亏电车，成功后按相反顺序拆线。</li></ol><p>不确定操作时，请在KorvelSOS一键呼叫救援。</p>',
  },
  {
    id: 2,
    title: '高速爆胎不要慌，记住这几点',
    image: '/assets/img/icon-tyre.png',
    createtime: '2024-04-02',
    content:
      '<p><strong>握紧方向盘</strong>，不要急踩刹车，让车辆缓慢减速。</p><p>打开双闪，靠边停车后在车后150米处放置三角警示牌，人员撤离到护栏外。</p><p>需要换胎或拖车时，拨打救援热线或在App内发起救援。</p>',
  },
  {
    id: 3,
    title: '会员权益说明',
    image: '/assets/img/icon-coupon.png',
    createtime: '2024-05-20',
    content:
      '<p>KorvelSOS会员享受：</p><ul><li>门店10公里内免费搭电、送油、送水、换胎；</li><li>拖车服务会员价；</li><li>合作油站加油优惠与汽油滴返还；</li><li>洗车、餐饮、维修门店专享折扣。</li></ul>',
  },
]
