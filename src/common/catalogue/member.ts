/*
 * Describes the member centre operations as data; paths are joined unchanged, so their slashes and
 * query parts matter.
 */
import { GET, POST, op } from './op'

// Member centre and other
export const sign = op(GET, 'signInfo', true, 'none')
export const getMessageList = op(GET, 'asMessageNotification/queryList', true, 'query')
export const notifiloadDetails = op(GET, '/asMessageNotification/loadDetails/', true, 'id')
export const asFeedback = op(POST, 'asFeedback/add', true, 'body')
export const advert = op(GET, 'contactCustomerService', true, 'none')
export const getMyTeam = op(GET, 'spread/people', true, 'query')
export const createPoster = op(GET, 'spread/banner?from=app', true, 'none')
/**
 * The path stops right after the equals sign, so the appended name becomes the query value.
 */
export const aboutUs = op(GET, 'about_us?name=', false, 'name')
export const getAppVersion = op(GET, 'apkVersion', true, 'none')
