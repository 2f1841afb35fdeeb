// The wizard's pictures: AI pictures from a description (generate, pick, save to the album, view
// full screen, take one as portrait and avatar), and the local portrait upload with the avatar cut.
import { ref, type Ref } from 'vue'
import { PICTURE_QUOTA_COPY, replyCode, replyMessage, showQuotaDialog } from '../../common/creation'
import { useBusyGuard } from '../../common/pageGuards'
import { chooseAndUploadPicture, UPLOAD_SITES, uploadPicture } from '../../common/pictureUpload'
import { hideLoading, showLoading, showToast } from '../../shell/feedback'
import { logger } from '../../shell/logger'
import { downloadFile, fileOfTempPath, previewImage, saveImageToPhotosAlbum, type DownloadFileResult } from '../../shell/media'
import type { AgentForm } from '../../types/agent'
import { api } from '../../util/request/api'
import { ReplyCode } from '../../util/request/replyCode'
import { keptSelection } from './createChecks'

/** A drawing style the service offers for AI pictures. */
export interface PictureModel {
  code: number | string
  text: string
}

/**
 * The caller owns these refs. The form and the step are changed in place when a reply arrives,
 * while the description is only read here.
 */
export interface PictureFlowState {
  ruleForm: Ref<AgentForm>
  createStep: Ref<number>
  aiImgText: Ref<string>
  /**
   * Asked once a reply is in and before the form, results or step are written, because the user
   * can leave while the request runs.
   */
  alive: () => boolean
}

const log = logger('pages/agent/create')
const toast = (text: string) => showToast({ title: text, icon: 'none' })

export function usePictureFlow({ ruleForm, createStep, aiImgText, alive }: PictureFlowState) {
  const aiImgTypes = ref<PictureModel[]>([])
  const aiTypeCode = ref<number | string>(0)
  const aiResultImgs = ref<string[]>([])
  const aiImgSelect = ref(0)
  // The picture being cut; '' while no cut is in hand.
  const avatarImg = ref('')

  const generating = useBusyGuard()
  const confirming = useBusyGuard()
  const albumSaving = useBusyGuard()
  const uploading = useBusyGuard()
  const cutting = useBusyGuard()

  // ---- AI pictures ----

  function generatePictures() {
    // Trimming serves this check alone: the description goes out as typed, with its outer spaces.
    if (!aiImgText.value.trim()) return toast('请输入形象描述')
    const form = ruleForm.value
    void generating.run(async () => {
      showLoading({ title: '形象生成中...', mask: true })
      try {
        const reply = await api.createAiImgs({
          typeId: form.typeId,
          gender: form.gender,
          introduction: aiImgText.value,
          tagIds: form.tagIds,
          modelId: aiTypeCode.value,
        })
        // Hidden before the alive check, so that leaving the page midway does not keep the loading
        // mask up.
        hideLoading()
        const links = reply.data?.imageUrl
        if (!alive() || !Array.isArray(links)) return
        // An entry that is not text becomes '' instead of being dropped, so each picture keeps its
        // position from the reply.
        aiResultImgs.value = links.map((link) => (typeof link === 'string' ? link : ''))
        // Needs the new list in place first, since the old index is judged against it.
        aiImgSelect.value = keptSelection(aiImgSelect.value, aiResultImgs.value)
        createStep.value = 5
      } catch (error) {
        hideLoading()
        if (!alive()) return
        // A used-up quota gets its own dialog, fed with the data the error carries; other failures
        // show their message, or nothing when it is empty.
        if (replyCode(error) === ReplyCode.QUOTA_USED_UP) void showQuotaDialog((error as { data?: unknown }).data, PICTURE_QUOTA_COPY)
        else {
          const message = replyMessage(error)
          if (message) toast(message)
        }
      }
    })
  }

  function confirmPicture() {
    // Also covers the empty list: index 0 against length 0 returns here.
    if (aiImgSelect.value >= aiResultImgs.value.length) return
    // Read before the request starts, so picking another picture meanwhile does not change which
    // one is confirmed.
    const chosen = aiResultImgs.value[aiImgSelect.value]
    void confirming.run(async () => {
      showLoading({ title: '加载中', mask: true })
      try {
        const reply = await api.downloadImgByLink({ url: chosen })
        hideLoading()
        const url = reply.data?.url
        if (!alive() || typeof url !== 'string' || !url) return
        // One stored address serves as both portrait and avatar until confirmCut gives the avatar
        // its own.
        ruleForm.value.avatarUrl = url
        ruleForm.value.bgUrl = url
        createStep.value = 3
      } catch (error) {
        hideLoading()
        log.log('保存失败', error)
      }
    })
  }

  // Works in two hops: the service turns the link into an address of its own, then that address is
  // downloaded to a temporary file, which the album takes. A failure at any hop ends the run
  // without the success toast.
  function savePictureToAlbum(link: string) {
    void albumSaving.run(async () => {
      showLoading({ title: '正在保存', mask: true })
      let copy: string | undefined
      try {
        const reply = await api.downloadImgByLink({ url: link })
        copy = typeof reply.data?.url === 'string' ? reply.data.url : undefined
      } catch (error) {
        log.log('保存失败', error)
        // The finally block still runs on this return and hides the loading mask.
        return
      } finally {
        hideLoading()
      }
      if (!copy) return
      let download: DownloadFileResult
      try {
        download = (await downloadFile({ url: copy })) as DownloadFileResult
      } catch (error) {
        log.log('保存失败', error)
        return
      }
      // A download can complete with an error status such as 404, and its body is then no picture
      // for the album.
      if (download.statusCode !== 200) return
      try {
        await saveImageToPhotosAlbum({ filePath: download.tempFilePath })
      } catch {
        return
      }
      showToast({ title: '已保存到相册', icon: 'success' })
    })
  }

  function previewPicture(link: string) {
    previewImage({ urls: [link], current: link })
  }

  // ---- portrait upload and avatar cut ----

  function uploadPortrait() {
    void uploading.run(async () => {
      const outcome = await chooseAndUploadPicture(UPLOAD_SITES.agentPortrait)
      // Anything but a stored picture, including no outcome at all, leaves the form as it was.
      if (!alive() || outcome?.kind !== 'stored') return
      ruleForm.value.avatarUrl = outcome.path
      ruleForm.value.bgUrl = outcome.path
    })
  }

  function openCropper() {
    // The cut starts from bgUrl, the whole portrait, so cutting a second time does not crop an
    // already cropped avatar.
    if (ruleForm.value.avatarUrl) avatarImg.value = ruleForm.value.bgUrl
  }

  function cancelCut() {
    avatarImg.value = ''
  }

  function confirmCut(result: { tempFilePath: string }) {
    const file = fileOfTempPath(result.tempFilePath)
    if (!file) return
    void cutting.run(async () => {
      const outcome = await uploadPicture(UPLOAD_SITES.agentAvatarCut, file)
      if (!alive() || outcome.kind !== 'stored') return
      // bgUrl stays untouched. If the upload is not stored, avatarImg keeps its picture and the
      // cut remains open to another try.
      ruleForm.value.avatarUrl = outcome.path
      avatarImg.value = ''
    })
  }

  function cutFailed(error: { errMsg: string }) {
    log.warn('the cut could not be read', error.errMsg)
  }

  return {
    aiImgTypes,
    aiTypeCode,
    aiResultImgs,
    aiImgSelect,
    avatarImg,
    cutting,
    generatePictures,
    confirmPicture,
    savePictureToAlbum,
    previewPicture,
    uploadPortrait,
    openCropper,
    cancelCut,
    confirmCut,
    cutFailed,
  }
}
