/*
 * Pre-sale requests made from catalogue entries; reads take an id, a query object or just a
 * callback, and no reply type is declared, so data stays unknown.
 */
import { post, get, getQuery, getById } from './build'
import * as c from '../catalogue/presale'

// Pre-sale subscription
export const getRegionBannerList = get(c.getRegionBannerList)
export const getRegionData = get(c.getRegionData)
export const prepareSpecial = get(c.prepareSpecial)
export const getRegionTimeRange = getById(c.getRegionTimeRange)
export const sharedActivityIndex = getQuery(c.sharedActivityIndex)
export const getNperByRegionList = getById(c.getNperByRegionList)
export const akeyMakeanapp = post(c.akeyMakeanapp)
export const computedConsumPocket = post(c.computedConsumPocket)
export const akeyMakeAppointment = post(c.akeyMakeAppointment)
export const subscriptionList = getQuery(c.subscriptionList)
/**
 * A GET whose arguments go into the query, unlike akeyMakeAppointment, which posts a body.
 */
export const sharedActivitySubsrcibe = getQuery(c.sharedActivitySubsrcibe)
export const activityRule = get(c.activityRule)
