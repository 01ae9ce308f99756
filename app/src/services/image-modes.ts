// The picture modes of the image studio and the endpoints each one uses. A mode is its row:
// the job service and the upload routine read everything else from here.
import type { EndpointKey } from '@/apis/urls';

/** How a mode sends its commit: JSON body, URL query, or form-encoded body. */
export type CommitTransport = 'json' | 'query' | 'form';

/** What a commit answers: a job id to poll, or the result itself. */
export type CommitAnswer = 'job' | 'img' | 'imgurl' | 'info';

export interface ImageMode {
  /** Upload policy endpoint and the extension asked for, whatever the picked file's type. */
  upload?: { key: EndpointKey; ext: '.png' | '.jpg' };
  commit: EndpointKey;
  transport: CommitTransport;
  answer: CommitAnswer;
  /** Polled endpoint of the modes that answer a job id. */
  result?: EndpointKey;
  /** Appended to every poll's query. */
  pollQuery?: string;
  /** Finished works of the mode. */
  list?: EndpointKey;
}

const png = (key: EndpointKey) => ({ key, ext: '.png' as const });
const jpg = (key: EndpointKey) => ({ key, ext: '.jpg' as const });

export const imageModes = {
  vincentDiagram: { commit: 'vincentDiagramSubmit', transport: 'json', answer: 'job', result: 'vincentDiagramResult', pollQuery: '&show_option=1', list: 'vincentDiagramList' },
  lineDrawing: { upload: png('drawUploadPolicyInfo'), commit: 'lintSubmit', transport: 'query', answer: 'job', result: 'lineResultTask', list: 'lintList' },
  imageFusion: { upload: jpg('imgMixUpload'), commit: 'imgMixSubmit', transport: 'query', answer: 'job', result: 'imgMinResultTask', list: 'imgMixList' },
  imgCartoon: { upload: jpg('imgSpecialEffectsUpload'), commit: 'imgSpecialEffectsSubmit', transport: 'query', answer: 'job', result: 'imgSpecialEffectsTask', list: 'imgSpecialEffectsList' },
  portraitStyle: { upload: jpg('portraitUpload'), commit: 'portraitSubmit', transport: 'query', answer: 'job', result: 'portraitTask', list: 'portraitList' },
  clayStyle: { upload: jpg('clayUpload'), commit: 'claySubmit', transport: 'query', answer: 'job', result: 'clayTask', list: 'clayList' },
  photoRestoration: { upload: png('repairImgUpload'), commit: 'repairImgSubmit', transport: 'query', answer: 'job', result: 'repairImgTask', list: 'repairImgList' },
  oldImg: { upload: png('blackWhiteUpload'), commit: 'blackWhiteSubmit', transport: 'query', answer: 'job', result: 'blackWhiteTask', list: 'blackWhiteList' },
  imgEnhance: { upload: png('imgEnhanceUpload'), commit: 'imgEnhanceSubmit', transport: 'query', answer: 'img', list: 'imgEnhanceList' },
  imageMatting: { upload: png('imageMattingUplad'), commit: 'imageMattingSubmit', transport: 'form', answer: 'imgurl' },
  extractText: { upload: png('extractTextUpload'), commit: 'extractTextSubmit', transport: 'form', answer: 'info' },
} as const satisfies Record<string, ImageMode>;

export type ImageModeName = keyof typeof imageModes;

export const modeOf = (name: ImageModeName): ImageMode => imageModes[name];
