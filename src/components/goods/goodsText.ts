// Moved to '@/utils/goods'; kept while screens still import it from here.
export * from '@/utils/goods';
