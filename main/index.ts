console.log('Zindle main process')
