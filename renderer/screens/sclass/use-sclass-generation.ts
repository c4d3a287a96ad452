// The S-class editor's one generation service, kept for as long as the editor is mounted.
import { useState } from 'react';
import { createSClassGeneration, type SClassGeneration } from '../../jobs/sclass/group-generation';

export function useSClassGeneration(): SClassGeneration {
  const [service] = useState(createSClassGeneration);
  return service;
}
