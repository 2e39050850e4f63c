/*
 * Describes the barter operations as data; the details path keeps its final slash for the id.
 */
import { GET, POST, op } from './op'

// Barter
export const querybarter = op(GET, 'asBarter/queryList', true, 'text')
export const barterDetali = op(GET, 'asBarter/loadDetails/', true, 'id')
export const addBarter = op(POST, 'asBarter/add', true, 'body')
export const barterRecord = op(GET, 'asBarter/fragmentRecord', true, 'text')
