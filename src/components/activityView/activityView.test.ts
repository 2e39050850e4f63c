/*
 * Mounts the list of activity cards with made-up records and reads back the text, classes and bar
 * width of each card. The same component draws stage cards and subscription records, so both kinds
 * are fed through view(), with single fields overridden to reach each case.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { stageCard, subscriptionRecord } from '@/common/testing'
import activityView from './activityView.vue'
import type { ActivityCard } from './activityView.vue'

function view(list: ActivityCard[]) {
  return mount(activityView, { props: { list } })
}

describe('activityView', () => {
  test('should show the stage, the limits, the time, the target and the progress of a card', () => {
    // The default record has reached 30 of 120, which gives 25.00% as text and 25% as the width of
    // the bar.
    const card = view([stageCard(3)]).find('.card')
    expect(card.find('.stage').text()).toBe('第3期')
    expect(card.findAll('.line').map((l) => l.text())).toEqual([
      '每人限购：10-500',
      '期数时间：10:00 - 12:00',
      '目标金额：30/120',
    ])
    expect(card.find('.name').text()).toBe('预售好茶3')
    expect(card.find('.percent').text()).toBe('25.00%')
    expect(card.find<HTMLElement>('.van-progress__portion').element.style.width).toBe('25%')
  })

  // Waiting and failed share the muted tone; only their text tells them apart.
  test.each([
    [0, '待开始', 'muted'],
    [1, '进行中', 'ongoing'],
    [2, '已完成', 'done'],
    [3, '已失败', 'muted'],
  ])('should label status %i as %s (%s)', (status, text, tone) => {
    const state = view([stageCard(1, { status })]).find('.state')
    expect(state.text()).toBe(text)
    expect(state.classes()).toContain(tone)
  })

  // Status 4 lies outside the four known ones. isParticipate 2 is truthy yet gives no badge, so
  // the value has to be compared with 1.
  test('should show no label for another status and the badge only for isParticipate 1', () => {
    const cards = view([
      stageCard(1, { status: 4, isParticipate: 2 }),
      stageCard(2, { isParticipate: 1 }),
    ]).findAll('.card')
    expect(cards[0]!.find('.state').exists()).toBe(false)
    expect(cards[0]!.find('.joined').exists()).toBe(false)
    expect(cards[1]!.find('.joined').text()).toBe('已参与')
  })

  // payType chooses between the points and the benefit wording; a price of zero or none at all
  // removes the line.
  test.each([
    [{ price: 100, payType: 'partake_integral' }, '预约参与积分：100'],
    [{ price: 35, payType: 'now_money' }, '预约参与福利：35'],
    [{ price: 0 }, null],
    [{ price: undefined }, null],
  ])('should show the booked amount of %j as %s', (over, text) => {
    // The cast lets a row carry an undefined price and a plain string as payType.
    const booked = view([subscriptionRecord(1, over as never)]).find('.booked')
    expect(booked.exists() ? booked.text() : null).toBe(text)
  })

  // A target of 0 gives 0 instead of a division by zero, and 1 of 3 is cut to two decimals. For
  // 150 of 120 the text says 125.00% while the bar stops at 100%.
  test.each([
    [{ reachPrice: 7, targetPrice: 0 }, '0.00%', '0%'],
    [{ reachPrice: 1, targetPrice: 3 }, '33.33%', '33.33%'],
    [{ reachPrice: 150, targetPrice: 120 }, '125.00%', '100%'],
  ])('should show %j as %s with the bar at %s', (over, text, width) => {
    const card = view([stageCard(1, over)]).find('.card')
    expect(card.find('.percent').text()).toBe(text)
    expect(card.find<HTMLElement>('.van-progress__portion').element.style.width).toBe(width)
  })

  test('should send the position of the tapped card', async () => {
    const wrapper = view([stageCard(1), stageCard(2), stageCard(3)])
    await wrapper.findAll('.card')[2]!.trigger('click')
    // Positions count from 0, so the third card sends 2.
    expect(wrapper.emitted('index')).toEqual([[2]])
  })
})
