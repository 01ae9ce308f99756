// MD5 of a file, read in slices so that a large video never sits in memory twice. The digest
// code loads with the first file it is asked for.
import { resolveBlob, type FileSource } from './file-source';

export const MD5_SLICE = 2 * 1024 * 1024;

/** Lower-case hex digest; rejects with {errMsg} when the file cannot be read. */
export async function fileMd5(source: FileSource, sliceSize = MD5_SLICE): Promise<string> {
  const [blob, { default: SparkMD5 }] = await Promise.all([resolveBlob(source), import('spark-md5')]);
  const spark = new SparkMD5.ArrayBuffer();
  for (let start = 0; start < blob.size; start += sliceSize) {
    spark.append(await blob.slice(start, start + sliceSize).arrayBuffer());
  }
  return spark.end();
}
