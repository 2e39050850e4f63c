/*
 * Connects member centre entries of the catalogue to typed requests, most of them GETs.
 */
import type {
  AppVersion,
  CustomerService,
  Notice,
  NoticeContent,
  NoticePage,
  PosterList,
  SignResult,
  Team,
} from '../../../contract'
import { post, get, getQuery, getById, type NoData } from './build'
import * as c from '../catalogue/member'

// Member centre and other
export const sign = get<SignResult>(c.sign)
export const getMessageList = getQuery<NoticePage>(c.getMessageList)
export const notifiloadDetails = getById<Notice>(c.notifiloadDetails)
export const asFeedback = post<NoData>(c.asFeedback)
export const advert = get<CustomerService>(c.advert)
export const getMyTeam = getQuery<Team>(c.getMyTeam)
export const createPoster = get<PosterList>(c.createPoster)
/**
 * The name completes a query string rather than a path: a&b c gives /api/about_us?name=a%26b%20c,
 * since the builder encodes it.
 */
export const aboutUs = getById<NoticeContent>(c.aboutUs)
export const getAppVersion = get<AppVersion>(c.getAppVersion)
