/*
 * The profile lives on the device; these operations accept the values and
 * report success without sending anything.
 */

export async function updatePersonalEndPoint(name: string, age: string, weight: string, gender: string | null): Promise<string> {
  void [name, age, weight, gender];
  return 'success';
}

export async function updateCancerEndPoint(cancerType: string | null, cancerStage: string | null): Promise<string> {
  void [cancerType, cancerStage];
  return 'success';
}
