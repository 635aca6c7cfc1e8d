import { getSecureStore } from '../../../platform/secure_store';

/** Where a registration would go once the backend takes one; nothing is sent there yet. */
export const REGISTER_PATH = '/api/user/registers';

/**
 * Keeps the registration on the device, one value after the other; a
 * missing choice removes its key. Completes with "success", or rejects when
 * the store fails a write.
 */
export async function registerEndPoint(
  name: string,
  age: string,
  weight: string,
  gender: string | null,
  cancerType: string | null,
  cancerStage: string | null,
): Promise<string> {
  // The gender is asked but not kept.
  void gender;
  const store = getSecureStore();
  await store.write('name', name);
  await store.write('age', age);
  await store.write('weight', weight);
  await store.write('cancer_type', cancerType);
  await store.write('cancer_stage', cancerStage);
  return 'success';
}
