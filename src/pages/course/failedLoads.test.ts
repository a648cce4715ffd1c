/*
 * Runs the shared failed-load checks on the buy detail screen, handing them its address, its
 * module and a good answer.
 */
import { describeFailedLoads, goodsRecord } from '../../../test/fixtures/mall'

describeFailedLoads([
  [
    'buy detail',
    {
      url: 'pages/course/buy-detail?id=14&openDate=undefined',
      load: () => import('./buy-detail.vue'),
      answers: {
        'GET /mallapi/goods/detail': { code: 200, msg: '', data: { ...goodsRecord, goodsType: '0' } },
      },
      shown: 'buy-open-date',
    },
  ],
])
