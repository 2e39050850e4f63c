/*
 * Turns barter entries of the catalogue into requests whose reply types all stay unknown.
 */
import { post, getById, getText } from './build'
import * as c from '../catalogue/barter'

// Barter
export const querybarter = getText(c.querybarter)
export const barterDetali = getById(c.barterDetali)
export const addBarter = post(c.addBarter)
export const barterRecord = getText(c.barterRecord)
