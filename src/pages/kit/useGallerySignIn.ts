// The gallery's sections that read the local back end restore the sign-in of the Home page first; a
// section shows its widgets only once it knows whether somebody is signed in.
import { onMounted, ref, type Ref } from 'vue'
import { useCoreServices } from '@/core/coreServices'
import { getError } from '@/core/errors'
import { userStore } from '@/core/stores/userStore'

export type GallerySignIn = 'checking' | 'yes' | 'no'

/** `whenSignedIn` runs once a signed-in user is known, to load what the section shows. */
export function useGallerySignIn(whenSignedIn?: () => Promise<void> | void): Ref<GallerySignIn> {
  const { startSignIn } = useCoreServices()
  const signedIn = ref<GallerySignIn>('checking')
  onMounted(async () => {
    try {
      await startSignIn()
    } catch (failure) {
      console.warn('The gallery could not restore the sign-in:', getError(failure).message)
    }
    signedIn.value = userStore.maybeBvUser ? 'yes' : 'no'
    if (signedIn.value === 'yes') await whenSignedIn?.()
  })
  return signedIn
}
