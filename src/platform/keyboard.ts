// The phone's on-screen keyboard events; only the wrapper's keyboard plugin reports them.
import { Keyboard } from '@capacitor/keyboard'
import { getPlatform, isPluginAvailable } from './platformInfo'

export interface KeyboardPlugin {
  isAvailable(): boolean
  /** Calls the listeners before the keyboard shows (with its height in pixels) and before it hides; answers the remover. */
  listen(onWillShow: (keyboardHeight: number) => void, onWillHide: () => void): Promise<() => Promise<void>>
}

export const keyboard: KeyboardPlugin = {
  isAvailable: () => getPlatform() !== 'web' && isPluginAvailable('Keyboard'),
  async listen(onWillShow, onWillHide) {
    const handles = await Promise.all([
      Keyboard.addListener('keyboardWillShow', (info) => onWillShow(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => onWillHide()),
    ])
    return async () => {
      await Promise.all(handles.map((handle) => handle.remove()))
    }
  },
}
