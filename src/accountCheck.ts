// Replaced by the account check of the onboarding work: lets every account through for now.
export async function checkAccount(): Promise<boolean> {
  return true;
}
