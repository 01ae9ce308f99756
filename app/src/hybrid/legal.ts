// The legal web pages: the document named by the page's content id, fetched from the API host
// and shown through the app's sanitiser. Any failure leaves the page blank; the web view's
// console is told.
import { sanitizeHtml } from '@/components/q-html/sanitize';
import { urls } from '@/apis/urls';

/** The legal documents are published under this tenant, not the app's. */
const LEGAL_TENANT_ID = 200;

interface ContentAnswer {
  code?: number;
  message?: string;
  result?: { content?: unknown } | null;
}

export async function showLegalDocument(block: HTMLElement, contentId: string): Promise<void> {
  try {
    const query = new URLSearchParams({ id: contentId, TenantId: String(LEGAL_TENANT_ID) });
    const answer = (await (await fetch(`${urls.baseUrl}${urls.sysInfoDetail}?${query}`)).json()) as ContentAnswer;
    const content = answer?.result?.content;
    if (answer?.code !== 200 || typeof content !== 'string') {
      console.log('legal document:', answer?.message ?? answer);
      return;
    }
    block.innerHTML = sanitizeHtml(content);
  } catch (failure) {
    console.log('legal document:', String(failure));
  }
}

const block = document.getElementById('content');
const contentId = document.body.dataset.contentId;
if (block && contentId) void showLegalDocument(block, contentId);
