// Loaded on first use: the confirm dialog and the action sheet are not part of the first screen.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { appColumn } from './column'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /**
   * Runs on either outcome, cancelling included, so callers must read `confirm`; exactly one of
   * the two flags is true.
   */
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
  success?: (result: { tapIndex: number }) => void
  /**
   * Called when the sheet closes without a choice.
   */
  fail?: () => void
}

export function openConfirm(options: ConfirmOptions): void {
  // Only an explicit `false` gives the one-button dialog; leaving `showCancel` out keeps both
  // buttons.
  const show = options.showCancel === false ? showDialog : showConfirmDialog
  show({
    title: options.title || undefined,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: 'var(--van-primary-color)',
    teleport: appColumn(),
  })
    .then(() => options.success?.({ confirm: true, cancel: false }))
    .catch(() => options.success?.({ confirm: false, cancel: true }))
}

export function openActionSheet(options: ActionSheetOptions): void {
  // Each call mounts its own small Vue app on a fresh element inside the column, so it must also
  // take both away again.
  const host = document.createElement('div')
  appColumn().appendChild(host)
  const show = ref(true)
  let chosen = false
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        actions: options.itemList.map((name) => ({ name })),
        cancelText: options.cancelText ?? '取消',
        closeOnClickAction: true,
        teleport: undefined,
        // The actions map one to one from `itemList`, so tapping the second entry reports
        // `tapIndex` 1.
        onSelect: (_: unknown, index: number) => {
          chosen = true
          options.success?.({ tapIndex: index })
        },
        // Teardown waits for the end of the closing transition; unmounting when `show` turns false
        // would cut it short.
        onClosed: () => {
          if (!chosen) options.fail?.()
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
