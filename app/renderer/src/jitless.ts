import { z } from 'zod';

// The page's content security policy forbids compiling script text, so the schemas must not try.
// This module is the page's first import past its frame: it runs before any schema is made.
z.config({ jitless: true });
