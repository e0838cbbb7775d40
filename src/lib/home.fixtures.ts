// A small service menu as `menuList` answers it: group 1 "登记服务", group 2 "便民服务".
const item = (id: number, name: string) => ({ id: String(id), name, icon: `static/home/m${id}.svg` })

export const GROUP1 = [
  item(1, '网上申请'),
  item(2, '进度查询'),
  item(3, '网上预约'),
  item(4, '证书查询'),
  item(5, '证书申请'),
]
export const GROUP2 = [
  item(11, '新房'),
  item(12, '二手房'),
  item(13, '房屋租赁'),
  item(14, '房贷计算'),
  item(15, '税费计算'),
]

export function menuReply(g1: object[] = GROUP1, g2: object[] = GROUP2) {
  return {
    result_code: '200',
    result: {
      data: [
        { name: '登记服务', lables: g1 },
        { name: '便民服务', lables: g2 },
      ],
    },
  }
}
