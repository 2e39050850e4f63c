/*
 * Describes the pre-sale operations as data. Some entries share one address under two names:
 * getRegionData and prepareSpecial, and likewise subscriptionList and sharedActivitySubsrcibe, so
 * a change of path has to be made in both. The akeyMakeanapp entry is the one that goes without a
 * token.
 */
import { GET, POST, op } from './op'

// Pre-sale subscription
export const getRegionBannerList = op(GET, 'vlrPrepare/banner', true, 'none')
export const getRegionData = op(GET, 'vlrPrepare/prepareSpecial', true, 'none')
export const prepareSpecial = op(GET, 'vlrPrepare/prepareSpecial', true, 'none')
export const getRegionTimeRange = op(GET, 'vlrPrepare/stageTime/', true, 'id')
export const sharedActivityIndex = op(GET, 'vlrPrepare/stageList', true, 'query')
export const getNperByRegionList = op(GET, 'vlrPrepare/prepareStageList/', true, 'id')
export const akeyMakeanapp = op(POST, 'share.yuyueConfig', false, 'body')
export const computedConsumPocket = op(POST, 'vlrPrepare/computeTicket', true, 'body')
export const akeyMakeAppointment = op(POST, 'vlrPrepare/onekeySubscribe', true, 'body')
export const subscriptionList = op(GET, 'vlrPrepare/subscriptionList', true, 'query')
export const sharedActivitySubsrcibe = op(GET, 'vlrPrepare/subscriptionList', true, 'query')
export const activityRule = op(GET, 'vlrPrepare/activityRule', true, 'none')
