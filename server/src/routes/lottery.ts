// The lottery: the blind box's chance, cost, rules and draw, the turntable's plugin operations, the
// reward records with their redemption, and the fragment records. Both pages draw from the same
// prizes through drawPrize(), which decides the prize with the server's random source.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import {
  drawPrize,
  drawRecords,
  fragmentRecords,
  hasChance,
  LOTTERY_MSG,
  lotterySettings,
  lotteryTerms,
  oddsOf,
  ownReward,
  redeemReward,
  rewardPage,
  ruleLines,
  rulesMarkup,
  toPrize,
  turntableAwards,
} from '../data/lottery'
import { ApiError, ok } from '../lib/envelope'
import { balanceOf } from '../data/ledger'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/**
 * `now` and `random` come with the register options, not from globals, so a caller can fix the
 * time and the rolls for the whole module.
 */
const lottery: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, random }) => {
  const { db } = app

  // Shared by both draw routes, so the two pages word an outcome alike.
  const drawMsg = (won: boolean, name: string) => (won ? `恭喜获得${name}` : '很遗憾，未中奖')

  // ---- the blind box

  app.route({
    ...declared(ops.isLottery),
    // Depends on more than the balance: it is also false when no prize is left to draw.
    handler: async (request) => ok(hasChance(db, memberOf(request).id)),
  })

  app.route({
    ...declared(ops.getCostOfLottery),
    handler: async () => ok(lotterySettings(db).cost),
  })

  app.route({
    ...declared(ops.getLotteryRules),
    // Starts from the same lotteryTerms() as the turntable's rule lines, so the two pages cannot
    // state different terms.
    handler: async () => ok(rulesMarkup(lotteryTerms(db))),
  })

  app.route({
    ...declared(ops.luckyDraw),
    handler: async (request) => {
      // The member comes from the token, never from the request body. `channel` is the only
      // argument that differs from the turntable's draw.
      const drawn = drawPrize(db, { memberId: memberOf(request).id, channel: 'blindBox', random, at: now() })
      return ok(
        {
          winOrNot: drawn.won,
          storeTurntable: toPrize(drawn.prize),
          frequency: drawn.fragment,
          rewardId: drawn.rewardId,
        },
        drawMsg(drawn.won, drawn.prize.name),
      )
    },
  })

  // ---- the turntable

  app.route({
    ...declared(ops.lotteryConfig),
    handler: async () => {
      // Read once, so the cost and the rule lines in one answer belong together.
      const terms = lotteryTerms(db)
      return ok({
        cost: terms.cost,
        awardsList: turntableAwards(db),
        awardsConfig: { rule: ruleLines(terms) },
      })
    },
  })

  app.route({
    ...declared(ops.lottery),
    handler: async (request) => {
      const drawn = drawPrize(db, { memberId: memberOf(request).id, channel: 'turntable', random, at: now() })
      // the odds of the prizes as they were before the draw took its piece
      const odds = oddsOf(drawn.prizes).find((o) => o.prize.id === drawn.prize.id)!
      // `index` is the prize's place in the list the draw used, which has to match the order of
      // `awardsList` for the wheel to stop at the right field. `chishu` is the whole draws the
      // remaining balance pays for: 440 fragments at a cost of 10 give 44, and 35 would give 3.
      return ok(
        {
          index: drawn.prizes.findIndex((p) => p.id === drawn.prize.id),
          award: {
            id: drawn.prize.id,
            award: drawn.prize.name,
            type: drawn.prize.type,
            image: drawn.prize.image,
            odds: odds.text,
          },
          winOrNot: drawn.won,
          fragment: drawn.fragment,
          chishu: Math.floor(drawn.fragment / drawn.cost),
          rewardId: drawn.rewardId,
        },
        drawMsg(drawn.won, drawn.prize.name),
      )
    },
  })

  app.route({
    ...declared(ops.myLottery),
    handler: async (request) => {
      const memberId = memberOf(request).id
      // A member without a fragment balance counts as having 0.
      const fragment = balanceOf(db, memberId, 'fragment') ?? 0
      // The body may be absent, in which case the page window falls back to its defaults.
      return ok({
        myPrizelist: drawRecords(db, memberId, pageWindow(request.body ?? {})),
        fragment,
        chishu: Math.floor(fragment / lotterySettings(db).cost),
      })
    },
  })

  // ---- rewards

  app.route({
    ...declared(ops.winning),
    handler: async (request) =>
      ok({ content: rewardPage(db, memberOf(request).id, pageWindow(request.query)) }),
  })

  app.route({
    ...declared(ops.winningLoadDetail),
    handler: async (request) => {
      // The lookup takes the member as well as the id, so another member's reward gives the same
      // 404 as one that does not exist.
      const reward = ownReward(db, memberOf(request).id, request.params.id)
      if (!reward) throw new ApiError(404, LOTTERY_MSG.noReward)
      return ok(reward)
    },
  })

  app.route({
    ...declared(ops.cashPrize),
    handler: async (request) => {
      const { id, addressId } = request.body
      // Refusals, such as a reward already redeemed or an address of someone else, leave as errors
      // from this call, so the success message is reached only after the redemption.
      redeemReward(db, { memberId: memberOf(request).id, rewardId: id, addressId, at: now() })
      return ok(null, '兑换成功，奖品将尽快为您寄出')
    },
  })

  // ---- fragment records

  app.route({
    ...declared(ops.fragmentRecord),
    handler: async (request) => {
      // The defaults apply no filter: `pm` -1 lists both directions, while 1 keeps what was gained
      // and 0 what was spent.
      const { time = 0, pm = -1 } = request.query
      return ok(fragmentRecords(db, memberOf(request).id, { time, pm }, now(), pageWindow(request.query)))
    },
  })
}

export default lottery
