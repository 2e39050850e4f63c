/*
 * Describes the lottery and reward operations as data. Entries marked PLUGIN are sent through the
 * plugin wrapper, the others straight under the API's base address.
 */
import { GET, POST, PLUGIN, op } from './op'

// Lottery and rewards
export const isLottery = op(GET, 'asStoreTurntable/turntable/isLottery', true, 'none')
export const getCostOfLottery = op(POST, 'asStoreTurntable/turntable/singleFragment', false, 'none')
export const getLotteryRules = op(POST, 'asStoreTurntable/turntable/rules', false, 'none')
export const luckyDraw = op(POST, 'asStoreTurntable/turntable/lottery', true, 'none')
export const winning = op(GET, 'asStoreTurntableWinning/queryList', true, 'query')
export const winningLoadDetail = op(GET, 'asStoreTurntableWinning/loadDetail/', true, 'id')
export const cashPrize = op(POST, 'asStoreTurntableWinning/cashPrize', true, 'body')
/**
 * With PLUGIN the address becomes plugins/lottery-api-getLotteryConfig; without that last argument
 * op leaves the flag false.
 */
export const lotteryConfig = op(POST, 'lottery-api-getLotteryConfig', false, 'none', PLUGIN)
export const lottery = op(POST, 'lottery-api-lottery', false, 'none', PLUGIN)
export const myLottery = op(POST, 'lottery-api-lotteryLog', false, 'body', PLUGIN)
