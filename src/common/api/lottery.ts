/*
 * Lottery and reward requests built from catalogue entries; none declares a reply type, so
 * callbacks receive unknown data.
 */
import { post, postEmpty, get, getQuery, getById } from './build'
import * as c from '../catalogue/lottery'

// Lottery and rewards
export const isLottery = get(c.isLottery)
export const getCostOfLottery = postEmpty(c.getCostOfLottery)
export const getLotteryRules = postEmpty(c.getLotteryRules)
export const luckyDraw = postEmpty(c.luckyDraw)
export const winning = getQuery(c.winning)
export const winningLoadDetail = getById(c.winningLoadDetail)
export const cashPrize = post(c.cashPrize)
export const lotteryConfig = postEmpty(c.lotteryConfig)
/**
 * The callback is the first argument; the POST still carries an empty object as its body.
 */
export const lottery = postEmpty(c.lottery)
export const myLottery = post(c.myLottery)
