/** The service mapping of the API tab: which provider models serve each feature. */
export function FeatureBindingPanel() {
  return <section aria-label="服务映射" />;
}
